/*
 * Drives the graduation editor at two levels: `GraduationFlow` alone over a plain fields object,
 * then the same flow behind the drawn history screen. Both levels hold a store call open with
 * `deferred`, act while it is pending, and settle it afterwards to see which outcome stands. The
 * first level checks the exact fields, the second what a member sees and can press.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import type { Graduation } from '../../core/progress/graduation';
import { deferred, renderTab } from '../../testing/render';
import { fakeServices, record, type FakeServices } from '../../testing/fake_services';
import { CheckinsListScreen, _CheckinsListScreenState } from '../checkins_list_screen';
import {
  GraduationFlow,
  INITIAL_GRADUATION_FIELDS,
  type GraduationFields,
} from './graduation_flow';

const SAVE_FAILURE = 'Não foi possível guardar a graduação neste aparelho. Tente de novo.';
const kept: Graduation = { date: '2024-02-27', goal: null };
const chosen: Graduation = { date: '2024-02-27', goal: 30 };

/** The flow over a host that only holds its fields, as the screen's state does. */
function flowOver(fakes: FakeServices) {
  // `setFields` swaps the whole object, so callers get the accessor `fields()`; a value taken once
  // would go stale at the next update.
  let fields: GraduationFields = INITIAL_GRADUATION_FIELDS;
  const flow = new GraduationFlow(fakes.graduations, {
    fields: () => fields,
    setFields: (next) => {
      fields = next;
    },
    // Without a loaded history the flow counts 0 classes, which is why `approvedSince` is 0 in the
    // expected fields.
    progress: () => null,
    now: () => new Date('2024-03-06T12:00:00Z'),
  });
  return { flow, fields: () => fields };
}

describe('GraduationFlow', () => {
  it('drops a read that a save overtook, so the saved graduation stays', async () => {
    const fakes = fakeServices();
    const staleRead = deferred<Graduation | null>();
    fakes.graduations.read.mockReturnValue(staleRead.promise);
    fakes.graduations.save.mockResolvedValue(undefined);
    const { flow, fields } = flowOver(fakes);
    // The read notes version 0 before it waits. The save raises the version to 1, so when the read
    // resumes with `kept` the two differ and its result is dropped.
    const reading = flow.read();
    flow.edit();
    await flow.save(chosen);
    staleRead.resolve(kept);
    await reading;
    expect(fields()).toEqual({
      _reading: { state: 'read', graduation: chosen, approvedSince: 0 },
      _isEditing: false,
      _isSaving: false,
      _snackbarMessage: null,
    });
  });

  it('takes no cancel, second save or removal while a save runs, and keeps the editor on failure', async () => {
    const fakes = fakeServices();
    const saving = deferred<void>();
    fakes.graduations.save.mockReturnValue(saving.promise);
    const { flow, fields } = flowOver(fakes);
    flow.edit();
    const save = flow.save(chosen);
    flow.cancel();
    // A removal is a save of null. `_isSaving` was set before the first save began to wait, so
    // this one returns before it reaches the store.
    void flow.save(null);
    expect(fakes.graduations.save).toHaveBeenCalledTimes(1);
    expect(fields()).toMatchObject({ _isEditing: true, _isSaving: true });
    saving.reject(new Error('keystore cheio'));
    await save;
    // Only the flags and the snackbar change on failure; the reading is still the initial one
    // because this test never reads.
    expect(fields()).toEqual({
      ...INITIAL_GRADUATION_FIELDS,
      _isEditing: true,
      _snackbarMessage: SAVE_FAILURE,
    });
    // The same call that was ignored above works again, since the failure cleared `_isSaving`.
    flow.cancel();
    expect(fields()._isEditing).toBe(false);
  });
});

describe('the editor while a save is under way', () => {
  // The list places its cards a frame after its first draw: inside this test, not the next.
  afterEach(() =>
    act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))),
  );
  // Wednesday 6 March 2024 in UTC.
  const now = () => new Date('2024-03-06T12:00:00Z');
  // One approved class after the graduation of 27 February, which gives the 1 in "1 de 30".
  const history = [record({ checkin_time: '2024-03-05T18:07:00Z', status: 'approved' })];

  async function openEditorOnSlowSave() {
    const fakes = fakeServices();
    fakes.api.getCheckins.mockResolvedValue(history);
    fakes.graduations.read.mockResolvedValue(kept);
    const saving = deferred<void>();
    fakes.graduations.save.mockReturnValue(saving.promise);
    renderTab(CheckinsListScreen, new _CheckinsListScreenState(fakes, now), fakes);
    fireEvent.press(await screen.findByRole('button', { name: 'Alterar graduação' }));
    // Only the goal is edited; the date stays the kept 27 February.
    fireEvent.changeText(screen.getByLabelText('Meta de aulas'), '30');
    fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
    // Returned with the save still pending, so each test picks its outcome.
    return { fakes, saving };
  }

  /** Every way out a member has: the two buttons, and Android's back button. */
  function tryToLeave() {
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    fireEvent.press(screen.getByRole('button', { name: 'Remover' }));
    // The handler is called directly rather than through `fireEvent`, so it needs its own `act`.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
  }

  it('shows the save’s progress, takes no way out, and shows a failure in the open editor', async () => {
    const { fakes, saving } = await openEditorOnSlowSave();
    expect(screen.getByRole('button', { name: 'Salvar' })).toBeBusy();
    expect(screen.getByRole('button', { name: 'Cancelar' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Remover' })).toBeDisabled();
    tryToLeave();
    expect(screen.getByText('Sua última graduação')).toBeTruthy();
    // "Remover" would have been a second call, with null.
    expect(fakes.graduations.save).toHaveBeenCalledTimes(1);

    // The async `act` lets the rejection pass through the flow and the redraw finish before the
    // checks.
    await act(async () => saving.reject(new Error('keystore cheio')));
    expect(screen.getByText(SAVE_FAILURE)).toBeTruthy();
    expect(screen.getByText('Sua última graduação')).toBeTruthy();
    expect(screen.getByLabelText('Meta de aulas').props.value).toBe('30');
    expect(screen.getByRole('button', { name: 'Salvar' })).not.toBeBusy();
    expect(screen.getByRole('button', { name: 'Cancelar' })).toBeEnabled();
  });

  it('closes once a save that a member tried to cancel has succeeded, showing what it kept', async () => {
    const { saving } = await openEditorOnSlowSave();
    tryToLeave();
    await act(async () => saving.resolve());
    expect(screen.queryByText('Sua última graduação')).toBeNull();
    expect(screen.getByText('Desde 27/02/2024: 1 de 30 aulas aprovadas')).toBeTruthy();
  });
});

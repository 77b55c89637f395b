import { graduationFailureText } from '../../core/failures/failure_words';
import { isoDayNumber, type Graduation } from '../../core/progress/graduation';
import { approvedSince, type Progress } from '../../core/progress/progress';
import type { GraduationReading } from '../../ui/progress/progress_card';
import type { Services } from '../services_context';

/** The graduation's part of the history screen's fields, held there whole as one snapshot. */
export interface GraduationFields {
  /** The member's graduation kept on the device, with the approved classes since it. */
  _reading: GraduationReading;
  _isEditing: boolean;
  _isSaving: boolean;
  _snackbarMessage: string | null;
}

export const INITIAL_GRADUATION_FIELDS: GraduationFields = {
  _reading: { state: 'reading' },
  _isEditing: false,
  _isSaving: false,
  _snackbarMessage: null,
};

/** How the flow reaches the screen's state that holds its fields. */
export interface GraduationHost {
  fields(): GraduationFields;
  /** Replaces the flow's fields; dropped, like every step, once the screen is gone. */
  setFields(fields: GraduationFields): void;
  /** The history's counts of the last successful load, if any. */
  progress(): Progress | null;
  /** The device's clock. */
  now(): Date;
}

/**
 * The member's graduation on the history screen: reading it, the editor's open and saving
 * flags, the save and its failure's snackbar. It keeps no fields of its own: they live in the
 * screen's state, so that the state alone decides what is drawn.
 */
export class GraduationFlow {
  /** Bumped by every save, so that a read started before it cannot undo what it wrote. */
  private _version = 0;

  constructor(
    private readonly _store: Services['graduations'],
    private readonly _host: GraduationHost,
  ) {}

  private _update(patch: Partial<GraduationFields>): void {
    this._host.setFields({ ...this._host.fields(), ...patch });
  }

  /** Reads the kept graduation; a failure to read becomes the card's failure line. */
  async read(): Promise<void> {
    const version = this._version;
    let reading: GraduationReading;
    try {
      const graduation = await this._store.read();
      reading = { state: 'read', graduation, approvedSince: 0 };
    } catch {
      reading = { state: 'failed' };
    }
    if (version !== this._version) return;
    this._update({ _reading: withCount(reading, this._host.progress()) });
  }

  /** The flow's fields with the approved classes since the graduation counted from `progress`. */
  counted(progress: Progress | null): GraduationFields {
    const fields = this._host.fields();
    return { ...fields, _reading: withCount(fields._reading, progress) };
  }

  /** The last day the editor's picker offers: the device's local today. */
  today(): Date {
    return this._host.now();
  }

  edit(): void {
    this._update({ _isEditing: true, _snackbarMessage: null });
  }

  /** Closes the editor, unless a save is under way: its outcome is shown in the editor. */
  cancel(): void {
    if (this._host.fields()._isSaving) return;
    this._update({ _isEditing: false, _snackbarMessage: null });
  }

  /** Keeps the graduation (null removes it); the editor stays open, with its values, on failure. */
  async save(graduation: Graduation | null): Promise<void> {
    if (this._host.fields()._isSaving) return;
    this._version++;
    this._update({ _isSaving: true, _snackbarMessage: null });
    try {
      await this._store.save(graduation);
    } catch {
      this._update({ _isSaving: false, _snackbarMessage: graduationFailureText('save') });
      return;
    }
    this._update({
      _isSaving: false,
      _isEditing: false,
      _reading: withCount({ state: 'read', graduation, approvedSince: 0 }, this._host.progress()),
    });
  }

  dismissSnackbar(): void {
    this._update({ _snackbarMessage: null });
  }
}

/** The reading with its count of approved classes since the graduation, from `progress`. */
function withCount(reading: GraduationReading, progress: Progress | null): GraduationReading {
  if (reading.state !== 'read' || reading.graduation === null) return reading;
  const firstDay = isoDayNumber(reading.graduation.date);
  const count = progress === null || firstDay === null ? 0 : approvedSince(progress, firstDay);
  return { ...reading, approvedSince: count };
}

/*
 * Checks the full sentence bannerText builds from a place and a failure: the place's prefix, then
 * an AppException's own text or a Portuguese description. Most failures are built by hand; the
 * invalid date comes out of formatIsoDay through raisedBy, so that row also breaks if the date
 * code stops raising a TypedFailure of kind invalidDate.
 */
import { AppException } from './app_exception';
import { BaseUrlError } from '../base_url';
import { formatIsoDay } from '../dates/dates';
import { bannerText, TypedFailure, WordedFailure, type BannerPlace } from './failure_words';

/** Raises what `run` raises, for the failures that come from the app's own code. */
function raisedBy(run: () => unknown): unknown {
  try {
    run();
  } catch (failure) {
    return failure;
  }
  // Stands after the try, because inside it this error would be caught and returned as if `run`
  // had raised it.
  throw new Error('nothing was raised');
}

// The failures of the back-end calls are made by real parts in services/failure_banners.test.ts;
// these are the ones that come from elsewhere, and the fixed texts around them.
describe('banner texts', () => {
  // AppException.toString adds one "Exception: " of its own, so the check-in row starts from three
  // and drops them all, while the report row keeps its two. Plain errors that describe does not
  // recognise get the words of their place, which is why position, appCode and history answer
  // differently. Described words gain a capital only where the prefix is empty; an AppException's
  // text never does, hence the small "recusado de novo".
  it.each<[string, BannerPlace, unknown, string]>([
    [
      'location switched off keeps its fixed text',
      'position',
      new AppException('Serviços de localização estão desabilitados'),
      'Erro ao obter localização: Exception: Serviços de localização estão desabilitados',
    ],
    [
      'a refusal of the platform while fixing',
      'position',
      Object.assign(new Error('Location request failed due to unsatisfied device settings'), {
        code: 'E_LOCATION_SETTINGS_UNSATISFIED',
      }),
      'Erro ao obter localização: o aparelho não informou a posição; verifique se a localização está ligada e toque em Atualizar Localização.',
    ],
    [
      "the home screen's code that did not arrive",
      'appCode',
      new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/_expo/x.js'),
      'Não foi possível carregar o app: parte do app não pôde ser baixada; verifique sua internet e toque em Entrar novamente.',
    ],
    [
      'a date that is not a date',
      'report',
      raisedBy(() => formatIsoDay(new Date(Number.NaN))),
      'Erro ao gerar relatório: uma das datas escolhidas é inválida; escolha as datas novamente.',
    ],
    [
      'a fault of our own, without its English',
      'history',
      new TypeError("Cannot read properties of undefined (reading 'map')"),
      'Erro ao carregar check-ins: houve uma falha inesperada; se continuar, avise a academia.',
    ],
    [
      'a failure alone in the sign-in banner, with a capital',
      'signIn',
      new TypedFailure('storeWrite', 'a escrita de "auth_token" falhou'),
      'A sessão não pôde ser guardada neste aparelho; tente entrar novamente.',
    ],
    [
      'a store that explains itself',
      'signIn',
      new TypedFailure('storeWrite', 'a escrita de "auth_token" falhou', {
        cause: new WordedFailure('o armazenamento está em uso por outra aba deste app.'),
      }),
      'O armazenamento está em uso por outra aba deste app.',
    ],
    [
      'a back-end address the build got wrong',
      'classes',
      new AppException('Erro de conexão: endereço do servidor não configurado'),
      'Erro ao carregar aulas: Exception: Erro de conexão: endereço do servidor não configurado',
    ],
    [
      'the check-in removes every "Exception: "',
      'checkin',
      new AppException('Exception: recusado Exception: de novo'),
      'recusado de novo',
    ],
    [
      'the report keeps every "Exception: "',
      'report',
      new AppException('Exception: recusado'),
      'Erro ao gerar relatório: Exception: Exception: recusado',
    ],
    [
      'the base address check, not wrapped',
      'report',
      new BaseUrlError('o endereço do servidor deve usar HTTPS'),
      'Erro ao gerar relatório: o endereço do servidor deve usar HTTPS',
    ],
  ])('%s', (_name, place, failure, text) => {
    // Compares the whole text, so a platform's English message leaking into a banner fails its
    // row.
    expect(bannerText(place, failure)).toBe(text);
  });
});

/*
 * Pins down the exact text of the CSV export, from a single field to a whole line to the opening
 * bytes. The field cases cover guarding and quoting, the line cases add how `reportCells` fills
 * the five columns even for unreadable rows, and the last test encodes the start of the file as
 * UTF-8.
 */
import { attendanceRow, record } from '../../testing/fake_services';
import { CSV_START, csvField, csvRowLine } from './csv';
import type { JsonValue } from '../json/parse_json';

/**
 * Spreads the buffer into a plain array, so `toEqual` can compare it with a list of numbers.
 */
const utf8 = (text: string) => [...Buffer.from(text, 'utf8')];

describe('csvField', () => {
  // The guard goes on before the quotes. "\rAna" first becomes "'\rAna", and as the carriage
  // return is still inside, the whole is then quoted. A sign counts only as the first character.
  it.each<[string, string, string]>([
    ['accents as they are', 'Conceição ação é', 'Conceição ação é'],
    ['a separator is quoted', 'Jiu-jítsu; avançado', '"Jiu-jítsu; avançado"'],
    ['quotes are doubled inside quotes', 'João "Joca"', '"João ""Joca"""'],
    ['a line feed is quoted', 'linha 1\nlinha 2', '"linha 1\nlinha 2"'],
    ['a CRLF is quoted', 'a\r\nb', '"a\r\nb"'],
    ['a leading = is guarded', '=SUM(A1:A9)', "'=SUM(A1:A9)"],
    ['a leading + is guarded', '+5511999', "'+5511999"],
    ['a leading - is guarded', '-Ana', "'-Ana"],
    ['a leading @ is guarded', '@maçã', "'@maçã"],
    ['a leading tab is guarded', '\tAna', "'\tAna"],
    ['a leading CR is guarded, then quoted', '\rAna', `"'\rAna"`],
    ['guarded and quoted', '=A1;"x"', `"'=A1;""x"""`],
    ['a sign further in is left alone', 'Ana-Maria = 1', 'Ana-Maria = 1'],
    ['an empty text stays empty', '', ''],
  ])('%s', (_case, text, written) => {
    expect(csvField(text)).toBe(written);
  });
});

describe('csvRowLine', () => {
  // `row({})` gives the approved line of the first case, and the other cases replace single
  // fields. `record` is used where fields must be absent.
  const row = attendanceRow;

  // A zoned time prints in UTC, so 18:07-03:00 becomes 21:07. JavaScript does not tell 1.0 from 1,
  // so the ".0" expected for the date comes from the printing, while a bigint such as 42n prints
  // without it.
  it.each<[string, JsonValue, string]>([
    ['approved', row({}), 'Fundamentos;Ana;2024-03-05;18:07;Aprovado'],
    ['rejected', row({ status: 'rejected' }), 'Fundamentos;Ana;2024-03-05;18:07;Rejeitado'],
    ['pending', row({ status: 'pending' }), 'Fundamentos;Ana;2024-03-05;18:07;Pendente'],
    [
      'other capitals are pending',
      row({ status: 'Approved' }),
      'Fundamentos;Ana;2024-03-05;18:07;Pendente',
    ],
    [
      'a null status is pending',
      row({ status: null }),
      'Fundamentos;Ana;2024-03-05;18:07;Pendente',
    ],
    [
      'null fields print as the card does',
      row({ class_name: null, user_name: null, date: null }),
      'Aula;null;null;18:07;Aprovado',
    ],
    [
      'absent fields print as the card does',
      record({ checkin_time: '2024-03-05T18:07:00-03:00' }),
      'Aula;null;null;21:07;Pendente',
    ],
    [
      'the time as stated when it has no zone',
      row({ checkin_time: '2024-03-05T07:05:00' }),
      'Fundamentos;Ana;2024-03-05;07:05;Aprovado',
    ],
    [
      'the date as received',
      row({ date: '05/03/2024' }),
      'Fundamentos;Ana;05/03/2024;18:07;Aprovado',
    ],
    [
      'other values in printed form',
      row({ user_name: 42n, date: 1.0 }),
      'Fundamentos;42;1.0;18:07;Aprovado',
    ],
    [
      'a row the card cannot draw keeps its printed fields',
      row({ class_name: 7n, checkin_time: 'ontem' }),
      '7;Ana;2024-03-05;ontem;Aprovado',
    ],
    ['no checkin_time at all', record({ class_name: 'Kata' }), 'Kata;null;null;null;Pendente'],
    ['not an object', 5n, 'Aula;null;null;null;Pendente'],
  ])('%s', (_case, value, line) => {
    // The line end is added here, so the cases show the fields alone.
    expect(csvRowLine(value)).toBe(`${line}\r\n`);
  });
});

it('starts with the byte-order mark and the Portuguese header, lines ending in CRLF', () => {
  const bytes = utf8(CSV_START);
  expect(bytes.slice(0, 3)).toEqual([0xef, 0xbb, 0xbf]);
  // The three bytes of the mark are cut off before decoding, so the text must start right at the
  // header.
  expect(Buffer.from(bytes.slice(3)).toString('utf8')).toBe('Aula;Aluno;Data;Check-in;Status\r\n');
  // "ç" and "ã" go out as UTF-8, not Latin-1.
  expect(utf8(csvField('ção'))).toEqual([0xc3, 0xa7, 0xc3, 0xa3, 0x6f]);
});

/*
 * Checks the short and full names that a machine gets from its brand, model and serial. One table
 * feeds both functions, so each row pins the two answers side by side, and a blank serial is tried
 * on its own.
 */
import { machineFullName, machineName, serialText } from './machine';

describe('naming a machine', () => {
  // The last two columns are the short and the full name. They differ in the first row alone,
  // where the serial follows brand and model.
  it.each<[string, Parameters<typeof machineName>[0], string | null, string | null]>([
    ['brand and model', { brand: 'Kent', model: 'Grand Plus', serial_number: '1234' }, 'Kent Grand Plus', 'Kent Grand Plus · SN 1234'],
    ['a brand only', { brand: 'Kent', model: null, serial_number: null }, 'Kent', 'Kent'],
    ['a model only, blanks around', { brand: '  ', model: ' Eco ', serial_number: '' }, 'Eco', 'Eco'],
    ['a serial only', { serial_number: '82399710' }, 'SN 82399710', 'SN 82399710'],
    ['a serial that starts with SN', { serial_number: 'SN82399710' }, 'SN82399710', 'SN82399710'],
    ['a serial that starts with sn and a dash', { serial_number: 'sn-12' }, 'sn-12', 'sn-12'],
    ['a serial that only starts with the letters', { serial_number: 'SNOW-1' }, 'SN SNOW-1', 'SN SNOW-1'],
    ['nothing known', { brand: null, model: null, serial_number: null }, null, null],
    ['no machine', null, null, null],
  ])('%s', (_what, machine, name, full) => {
    expect(machineName(machine)).toBe(name);
    expect(machineFullName(machine)).toBe(full);
  });

  // Spaces are a truthy string, so it is the trim that empties them.
  it('a blank serial is no serial', () => {
    expect(serialText('   ')).toBeNull();
  });
});

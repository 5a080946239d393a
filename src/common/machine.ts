/**
 * How a machine (a customer's purifier) is named wherever a job, an AMC or a rental is about it:
 * its brand and model, else its serial number, so that two records of one customer can be told
 * apart. Serial numbers are shown after "SN", unless they already start with it.
 */
export type MachineFields = {
  brand?: string | null;
  model?: string | null;
  serial_number?: string | null;
};

function filled(text: string | null | undefined): string {
  return text ? text.trim() : '';
}

/** "Kent Grand Plus": the brand and model as far as they are known; "" for neither. */
export function brandAndModel(machine: MachineFields | null | undefined): string {
  return [filled(machine?.brand), filled(machine?.model)].filter((s) => s !== '').join(' ');
}

/** "SN 1234" for "1234"; a serial that already starts with "SN" ("SN82399710", "sn-12") as it is. */
export function serialText(serial: string | null | undefined): string | null {
  const s = filled(serial);
  if (s === '') return null;
  return /^sn(?![a-z])/i.test(s) ? s : `SN ${s}`;
}

/** "Kent Grand Plus", or the serial ("SN 1234") when neither brand nor model is known; null for nothing. */
export function machineName(machine: MachineFields | null | undefined): string | null {
  if (!machine) return null;
  const name = brandAndModel(machine);
  return name !== '' ? name : serialText(machine.serial_number);
}

/** "Kent Grand Plus · SN 1234": everything known of the machine; null for nothing. */
export function machineFullName(machine: MachineFields | null | undefined): string | null {
  if (!machine) return null;
  const name = brandAndModel(machine);
  const serial = serialText(machine.serial_number);
  return [name, serial].filter(Boolean).join(' · ') || null;
}

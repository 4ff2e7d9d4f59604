// The one-column pop-up pickers of the goods and clearance lists: a placeholder row
// (value empty) and one row per element of the picker's list.

export interface PickerRow {
  text: string
  value: string
}

/** The placeholder row first, then one row per element. */
export function pickerRows<T>(placeholder: string, list: readonly T[], row: (item: T) => PickerRow): PickerRow[] {
  return [{ text: placeholder, value: '' }, ...list.map(row)]
}

/** The row a picker opens on: the last whose text is the button's label, else the first. */
export function openingRow(rows: readonly PickerRow[], label: string): number {
  for (let i = rows.length - 1; i >= 0; i--) if (rows[i].text === label) return i
  return 0
}

/** A filter of the lists: its button label and the value sent (empty: not sent). */
export interface PickerChoice {
  label: string
  value: string
}

export const placeholderChoice = (placeholder: string): PickerChoice => ({ label: placeholder, value: '' })

/** Choosing a row: the label becomes its text and the choice its value (the placeholder row clears it). */
export const choose = (row: PickerRow): PickerChoice => ({ label: row.text, value: row.value })

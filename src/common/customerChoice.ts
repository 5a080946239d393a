/** A customer as the customer pickers offer it: enough to label it and to book for it. */
export type CustomerChoice = { id: string; name: string; phone: string };

/** How many customers a picker lists for one search; typing narrows the rest down. */
export const CUSTOMER_CHOICES_PAGE = 50;

/** "Asha — 9876543210". */
export function customerChoiceLabel(c: { name: string | null; phone: string | null }): string {
  return `${c.name ?? ''} — ${c.phone ?? ''}`;
}

/**
 * A picker's page from the rows a search read (asked for one more than a page, to know whether
 * more match): at most a page of options, each holding its customer, and whether more match.
 */
export function customerChoicesPage(
  rows: readonly CustomerChoice[],
  size = CUSTOMER_CHOICES_PAGE,
): { options: { value: CustomerChoice; label: string }[]; more: boolean } {
  return {
    options: rows.slice(0, size).map((c) => ({ value: c, label: customerChoiceLabel(c) })),
    more: rows.length > size,
  };
}

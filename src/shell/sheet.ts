/** Sheets are removed this long after they are hidden, once their closing animation is over. */
export const SHEET_REMOVAL_MS = 1000;

/** A sheet from its opening until it is removed; `open` is false while it waits for removal. */
export interface Sheet {
  id: number;
  open: boolean;
}

/**
 * The life cycle of a screen's sheets, kept in members of its state: each opening builds a new
 * sheet, a hidden one is removed a second later, and never the one reopened meanwhile.
 */
export function createSheets<K extends string>(slots: Record<K, Sheet | null>) {
  let ids = 0;
  return {
    open(which: K): void {
      slots[which] = { id: ++ids, open: true };
    },
    /** Hides the sheet; `after` runs once it is removed (or replaced by a new opening). */
    close(which: K, after?: () => void): void {
      const sheet = slots[which];
      if (!sheet || !sheet.open) return;
      sheet.open = false;
      const id = sheet.id;
      setTimeout(() => {
        if (slots[which]?.id === id) slots[which] = null;
        after?.();
      }, SHEET_REMOVAL_MS);
    },
  };
}

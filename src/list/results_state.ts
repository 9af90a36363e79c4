// Placeholder until the results screen is written.
export const results = {
  isChecked: [] as boolean[],
  selectionMode: false,
  listScreenOpen: false,
  deleteFailed: false,
  deleteErrorMessage: '',
};

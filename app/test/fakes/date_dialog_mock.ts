// Imported by a suite before anything of src/, this swaps the app's date dialog for the fake
// of ./date_picker in that suite. Modules required before the import keep the real dialog.
jest.mock("../../src/widgets/date_dialog", () => ({
  DateDialog: jest.requireActual("./date_picker").FakeDatePickerModal,
}));

export {};

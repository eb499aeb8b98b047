// Shared set-up of every test file: nothing global; the harness ends the app
// it started after each test by itself.
export {};

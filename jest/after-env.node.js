jest.setTimeout(20000);

// The app's console lines are its diagnostics: a test that expects one spies on console.log and asserts it
// (its spy is this one); the rest stay out of the output, so that a warning or an error stands out.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

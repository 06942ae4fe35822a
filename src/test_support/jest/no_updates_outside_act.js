// A React update outside act() means the test went on before the screen had settled, and whatever
// it asserted next may not be what a user sees. React only prints it; here the test that caused
// it fails, so no run is green with one.
const printed = [];
const consoleError = console.error;
console.error = (...args) => {
  if (typeof args[0] === 'string' && args[0].includes('not wrapped in act(')) printed.push(args[0]);
  consoleError(...args);
};

beforeEach(() => {
  printed.length = 0;
});

afterEach(() => {
  if (printed.length === 0) return;
  const count = printed.length;
  printed.length = 0;
  throw new Error(
    `${count} React update(s) outside act() in this test (printed above): deliver the event that causes them inside act()`,
  );
});

// A real browser and real sockets take what the machine gives them: a loaded machine may need
// seconds where an idle one needs milliseconds. The app's project keeps Jest's 5 s, since nothing
// there waits for real time. (testTimeout is a whole-run option, so each project sets its own here.)
jest.setTimeout(30_000);

import { main } from './src/main';

// Bundle entry: start-up registers the background push handler synchronously, before anything waits.
main();

import { main } from './src/main';
import { registerPlatformAdapters } from './src/platform/register';

// The adapters come first: the services reach the phone only through them.
registerPlatformAdapters();
main();

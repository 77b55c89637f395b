import { main } from './src/main';
import { registerPlatformAdapters } from './src/platform/real_adapters';

// The adapters come first: the services reach the phone only through them.
registerPlatformAdapters();
main();

// The background task for reminder actions must be defined before anything else runs.
import './src/background_task';

import { registerRootComponent } from 'expo';

import { main } from './src/main';

main(registerRootComponent);

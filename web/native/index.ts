// Bridge entry: loaded first on every page, before the behaviour module.
import { installBridge } from './bridge';

installBridge(window);

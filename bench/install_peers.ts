/*
 * Calls installPeers, without arguments, as soon as the module loads.
 */
import { installPeers } from './peers';

installPeers();

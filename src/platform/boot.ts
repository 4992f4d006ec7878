// The start page's script: the module loader with the profile `component/main`.
import { startLoader } from './loader';
import { profile } from '../component/main';

void startLoader(profile);

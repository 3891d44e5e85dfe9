/*
 * Anchors the e2e folders to this module's location, so the working directory doesn't matter.
 */
import path from 'node:path';

export const PROJECT_ROOT = path.resolve(__dirname, '..', '..');
export const WEB_BUILD_DIR = path.join(PROJECT_ROOT, 'e2e', '.build', 'web');
export const ARTIFACTS_DIR = path.join(PROJECT_ROOT, 'e2e', '.artifacts');
export const FIXTURES_DIR = path.join(PROJECT_ROOT, 'e2e', 'fixtures');

/*
 * Installs the Node platform on load and unmounts rendered components after each test.
 */
import { cleanup } from '@testing-library/preact';
import { afterEach } from 'vitest';
import { installPlatform } from './platform/index.ts';
import { nodePlatform } from './platform/node/index.ts';

installPlatform(nodePlatform());
afterEach(() => cleanup());

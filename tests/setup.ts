// Every test starts from a fresh platform of test doubles; a test that needs other answers
// installs its own through `createTestPlatform` or the page harness.
import { beforeEach } from 'vitest'
import { installPlatform } from '@/platform'
import { createTestPlatform } from '@/platform/testing'

beforeEach(() => {
  installPlatform(createTestPlatform().platform)
})

export { FakePlatform, type FakeCall } from './fake-platform'
export { FakeServer, type RecordedRequest, type ScriptedHandler } from './fake-server'
export { createTestApp, flush, type TestApp } from './mount-page'

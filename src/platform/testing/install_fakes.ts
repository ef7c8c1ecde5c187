/*
 * Replaces the platform layer with test doubles: one call builds a full set, installs each member
 * in its facility and returns the set. Code that asks a facility for its implementation then works
 * with the objects the test holds, so what the test sets or emits reaches that code, and what the
 * code does shows in the fakes' records. Each call builds new objects, so a test should drive the
 * set from the latest call.
 */
import { appStateFacility } from '../app_state';
import { audioFacility } from '../audio';
import { backgroundServiceFacility } from '../background_service';
import { deviceInfoFacility } from '../device_info';
import { imagePickerFacility } from '../image_picker';
import { fileViewerFacility } from '../file_viewer';
import { imageResizerFacility } from '../image_resizer';
import { filesFacility } from '../files';
import { kvBackendFacility, resetKvStore } from '../kv_store';
import { linkingFacility } from '../linking';
import { localNotificationsFacility } from '../local_notifications';
import { locationFacility } from '../location';
import { orientationFacility } from '../orientation';
import { permissionsFacility } from '../permissions';
import { pushFacility } from '../push';
import { secureStoreFacility } from '../secure_store';
import { smsConsentFacility } from '../sms_consent';
import { sqliteFacility } from '../sqlite';
import { systemBarsFacility } from '../system_bars';
import { webViewFacility } from '../webview';

import { FakeAppState } from './fake_app_state';
import { FakeAudio } from './fake_audio';
import { FakeBackgroundService } from './fake_background_service';
import { FakeDeviceInfo } from './fake_device_info';
import { FakeImagePicker } from './fake_image_picker';
import { FakeFileViewer } from './fake_file_viewer';
import { FakeImageResizer } from './fake_image_resizer';
import { FakeFiles } from './fake_files';
import { FakeKvBackend } from './fake_kv_backend';
import { FakeLinking } from './fake_linking';
import { FakeLocalNotifications } from './fake_local_notifications';
import { FakeLocation } from './fake_location';
import { FakeOrientation } from './fake_orientation';
import { FakePermissions } from './fake_permissions';
import { FakePush } from './fake_push';
import { FakeSecureStore } from './fake_secure_store';
import { FakeSmsConsent } from './fake_sms_consent';
import { FakeSystemBars } from './fake_system_bars';
import { FakeWebView } from './fake_webview';
import { NodeSqlite } from './sqlite_node';

/** Installs a fresh in-memory fake of every facility and returns them to drive. */
export function installFakes() {
  // Built ahead of the set because the image resizer takes it as well: the resizer and the files
  // facility have to share one instance to see the same files.
  const files = new FakeFiles();
  // The whole set is built before the first install, so a constructor that throws leaves the
  // facilities as they were.
  const fakes = {
    kv: new FakeKvBackend(),
    secure: new FakeSecureStore(),
    device: new FakeDeviceInfo(),
    orientation: new FakeOrientation(),
    systemBars: new FakeSystemBars(),
    push: new FakePush(),
    notifications: new FakeLocalNotifications(),
    sms: new FakeSmsConsent(),
    // Real SQLite on files in a fresh temp directory, so tests never share a queue.
    sqlite: new NodeSqlite(),
    location: new FakeLocation(),
    permissions: new FakePermissions(),
    appState: new FakeAppState(),
    background: new FakeBackgroundService(),
    audio: new FakeAudio(),
    imagePicker: new FakeImagePicker(),
    linking: new FakeLinking(),
    webView: new FakeWebView(),
    files,
    fileViewer: new FakeFileViewer(),
    imageResizer: new FakeImageResizer(files),
  };
  kvBackendFacility.install(fakes.kv);
  secureStoreFacility.install(fakes.secure);
  deviceInfoFacility.install(fakes.device);
  orientationFacility.install(fakes.orientation);
  systemBarsFacility.install(fakes.systemBars);
  pushFacility.install(fakes.push);
  localNotificationsFacility.install(fakes.notifications);
  smsConsentFacility.install(fakes.sms);
  // Installing makes no database folder yet: `NodeSqlite` creates its temporary directory when a
  // path in it is first needed.
  sqliteFacility.install(fakes.sqlite);
  locationFacility.install(fakes.location);
  permissionsFacility.install(fakes.permissions);
  appStateFacility.install(fakes.appState);
  backgroundServiceFacility.install(fakes.background);
  audioFacility.install(fakes.audio);
  imagePickerFacility.install(fakes.imagePicker);
  imageResizerFacility.install(fakes.imageResizer);
  linkingFacility.install(fakes.linking);
  // This facility holds a component rather than an object with methods, so the component is
  // installed while the test drives `fakes.webView`. The two stay linked, as the component writes
  // its props and loads to that instance.
  webViewFacility.install(fakes.webView.Component);
  filesFacility.install(fakes.files);
  fileViewerFacility.install(fakes.fileViewer);
  // Runs after the new backend is installed, so the store's next use finds that backend in place.
  resetKvStore();
  return fakes;
}

/**
 * Derived from the returned object, so a fake added there appears in this type without a second
 * edit.
 */
export type Fakes = ReturnType<typeof installFakes>;

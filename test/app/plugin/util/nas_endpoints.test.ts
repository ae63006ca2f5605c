// Every declared NAS endpoint, sent through the NAS client, against the simulator's journal of raw
// requests: the method, the path, the body's keys in their order (the session first), and the session
// header's form for event streams.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NasPaths, startFakeNas, type FakeNas } from '../../../../sim/nas';
import { NasTransferPaths } from '../../../../sim/nas_transfer';
import { FilePaths } from '../../../../sim/nas_files';
import { StoragePaths } from '../../../../sim/nas_storage';
import { SystemPaths } from '../../../../sim/nas_system';
import { SystemMediaPaths } from '../../../../sim/nas_system_media';
import { SystemBackupPaths } from '../../../../sim/nas_system_backup';
import { SystemTimePaths } from '../../../../sim/nas_system_time';
import { TaskPaths } from '../../../../sim/nas_tasks';
import { UserAreaPaths } from '../../../../sim/nas_users';
import { ServicePaths } from '../../../../sim/nas_services';
import { SharePaths } from '../../../../sim/nas_shares';
import { RsyncPaths } from '../../../../sim/nas_rsync';
import { FileCenterEndpoints } from '../../../../src/app/plugin/nas/event/file_center_event';
import { SharedFolderEndpoints } from '../../../../src/app/plugin/nas/event/shared_folder_event';
import { DashboardEndpoints } from '../../../../src/app/plugin/nas/controller/index_view_ctl';
import { HardDiskEndpoints } from '../../../../src/app/plugin/nas/event/hard_disk_event';
import { MountEndpoints } from '../../../../src/app/plugin/nas/event/mount_event';
import { NetworkEndpoints } from '../../../../src/app/plugin/nas/event/network_event';
import { TransferEndpoints } from '../../../../src/app/plugin/nas/event/transfer_event';
import { RaidEndpoints } from '../../../../src/app/plugin/nas/event/raid_event';
import { SystemEndpoints } from '../../../../src/app/plugin/nas/event/system_event';
import { TaskEndpoints } from '../../../../src/app/plugin/nas/event/task_event';
import { UserEndpoints } from '../../../../src/app/plugin/nas/event/user_event';
import { UserAndGroupEndpoints } from '../../../../src/app/plugin/nas/event/user_and_group_event';
import { LvmEndpoints } from '../../../../src/app/plugin/nas/event/lvm_event';
import { VolumeGroupEndpoints } from '../../../../src/app/plugin/nas/event/volume_group_event';
import { NetworkDiskEndpoints } from '../../../../src/app/plugin/nas/event/network_disk_event';
import {
  FtpEndpoints,
  NfsEndpoints,
  SambaEndpoints,
  SshEndpoints,
} from '../../../../src/app/plugin/nas/event/file_service_event';
import { RsyncEndpoints } from '../../../../src/app/plugin/nas/event/rsync_event';
import { NasClient, type NasEndpoint } from '../../../../src/app/plugin/util/nas_client';
import { SseStreamClient } from '../../../../src/app/plugin/util/sse_stream_client';
import { startTestEnv, type TestEnv } from '../test_env';

/**
 * Each key is a shorthand name, so it doubles as the table's label: the test titles and the
 * exclusion set below both spell an endpoint as "Table.member". An endpoint table left out of this
 * record is missed by the wire tests, though the path comparison fails if the simulator serves one
 * of its paths.
 */
const TABLES: Record<string, Record<string, NasEndpoint>> = {
  UserEndpoints,
  NetworkEndpoints,
  DashboardEndpoints,
  TransferEndpoints,
  HardDiskEndpoints,
  MountEndpoints,
  RaidEndpoints,
  UserAndGroupEndpoints,
  VolumeGroupEndpoints,
  LvmEndpoints,
  NetworkDiskEndpoints,
  FileCenterEndpoints,
  SharedFolderEndpoints,
  SystemEndpoints,
  FtpEndpoints,
  SambaEndpoints,
  NfsEndpoints,
  SshEndpoints,
  RsyncEndpoints,
  TaskEndpoints,
};
/**
 * One row per endpoint, so a failing case names its table and member in the test title.
 */
const ENDPOINTS = Object.entries(TABLES).flatMap(([table, endpoints]) =>
  Object.entries(endpoints).map(([name, endpoint]) => ({ name: `${table}.${name}`, endpoint })),
);

/**
 * The strings must match the "Table.member" names built above exactly. If a member is renamed
 * without changing its entry here, the upload falls back into the JSON wire test.
 */
const MULTIPART_UPLOADS = new Set(['SystemEndpoints.uploadBackgroundImg', 'SystemEndpoints.backupUpload']);

/** A value for each body key the declarations use. */
const SAMPLES: Record<string, unknown> = {
  maj_timezone: 'Europe',
  min_timezone: 'Paris',
  year: 2030,
  second: 0,
  server_name: 'pool.ntp.org',
  name: 'admin',
  password: 'pw',
  timeout_flag: 1,
  usb_path: '/dev/sdz1',
  telephone: '13800000000',
  file_name: 'sda',
  inet_name: 'eth0',
  dhcp_status: 1,
  dns_status: 1,
  nameserver: '10.0.0.53',
  standby_nameserver: '',
  address: '10.0.0.9',
  file_system_name: 'ext4',
  device_name: '/dev/sda1',
  label_name: 'media',
  mount_point: 'data1',
  begin_line: 1,
  disk_name: 'sda,sdb',
  raid_level: 'raid1',
  raid_count: 2,
  disk_mount_path: ',',
  raid_name: 'md0',
  mount_path: '',
  disk_count: 3,
  mask: '255.255.255.0',
  gateway: '10.0.0.1',
  id: 1000,
  gecos: 'x',
  additional_groups_id: '',
  new_name: 'y',
  group_id: 1001,
  group_name: 'staff',
  new_group_name: 'crew',
  group_user_id: '',
  vg_name: 'vg01',
  lvm_type: 1,
  lvm_name: '',
  lv_name: 'lv01',
  lv_size: 2,
  path_name: '/mnt/zq_share/data1/Photos',
  lun_name: 'lun01',
  lun_path: '/dev/sdb',
  lun_type: 0,
  lun_new_name: 'lun02',
  target_name: 'target01',
  target_new_name: 'target02',
  open_status: 1,
  chap_name: '',
  chap_password: '',
  admin_id: 1,
  sid: 'sid-in-body',
  share_dir: 'data1/Photos/',
  block_size: 3,
  file_path: '/mnt/zq_share/data1/Photos',
  save_type: 1,
  tmp_file: '/var/share/tmp/upload/x.data',
  tmp_conf: '/var/share/tmp/upload/x.conf',
  block_op: 5,
  is_check: 3,
  block_start: 0,
  block_md5: '',
  file_class: 1,
  share_directory_list: [{ file_name: 'Photos', path_name: 'data1' }],
  acl: [{ user_name: 'admin', file_name: 'Photos', power: 'rwx', path_name: 'data1' }],
  acl_group: [{ group_name: 'staff', file_name: 'Photos', power: 'r-x', path_name: 'data1' }],
  old_name: 'Photos',
  recycle_status: 1,
  smb_status: 1,
  nfs_status: 1,
  page: 1,
  task_week: '7',
  task_hour: '2',
  task_min: '30',
  task_day: '*',
  task_month: '*',
  // Out of range: the NAS refuses it and stays where it is.
  port: 0,
  hostname: 'zq-nas',
  anonymous_status: 1,
  ftp_port: 2121,
  user_list: [{ user_name: 'admin', ban_status: '1' }],
  max_ip_connect: 5,
  max_upload_speed: 100,
  max_port: 50100,
  min_port: 50000,
  pasv_status: 1,
  pasv_ip: '',
  nfs_ip_address: '*.*.*.*',
  nfs_authority: 'ro',
  cmd: '/bin/true',
  week: '1,0',
  day: '*',
  month: '*',
  hour: '3',
  minute: '*/5',
  // rsync
  type: 1,
  model_name: 'm1',
  old_model_name: 'm0',
  state: 1,
  model_list: [{ model_name: 'm1' }],
  additional: '',
  auth_users: 'u1,u2',
  hosts_allow: '10.0.0.1',
  hosts_deny: '',
  timeout: 1.5,
  max_connections: 4,
  rsyncd_exclude: '*.tmp',
  rsyncd_include: '',
  read_only: 0,
  write_only: 0,
  list: 1,
  path: '/mnt/zq_share/data1/Photos',
  user_name: 'u1',
  user_password: 'pw',
  create_time: 1_700_000_000,
  file_list: [{ file_name: 'a.txt' }],
  all_list: [{ file_name: 'a.txt' }],
  directory_path: 'data1/Photos/',
  child_path: '',
  restore_type: 3,
  dir_list: ['/A'],
  op_key: 1,
  new_path_name: '/mnt/zq_share/data1/Photos/2024/',
  package_name: 'backup_20240501_0001.zip',
  system_backup_directory_list: [{ system_name: 'backup_20240501_0001.zip' }],
};

/**
 * Both variables are replaced before each test, so neither journal entries nor sessions carry over
 * from one endpoint to the next.
 */
let env: TestEnv;
let sim: FakeNas;

beforeEach(async () => {
  env = await startTestEnv();
  // The simulator is handed to the environment, and the teardown closes only `env`.
  sim = env.own(await startFakeNas());
});

afterEach(() => env.close());

/**
 * Picks the client call that fits the endpoint's declared answer kind. The answer itself is of no
 * interest here; the tests read what was sent from the simulator's journal.
 */
async function send(client: NasClient, endpoint: NasEndpoint, values: Record<string, unknown>): Promise<void> {
  if (endpoint.answer === 'stream') {
    const stream = new SseStreamClient();
    // A stream bypasses the client's own request methods: the URL and session header are built by
    // the client and passed to the stream client. Awaiting the connection before closing it gives
    // the request time to reach the journal.
    await stream.connect(client.url(endpoint), client.sessionHeader(endpoint, values));
    stream.close();
  } else if (endpoint.answer === 'text') {
    await client.text(endpoint, values, '');
  } else {
    // A refusal by the simulator is fine, since some samples are deliberately unacceptable, such
    // as port 0. A request that never left would be swallowed here too, but then the journal has
    // no entry and the caller's first look at it fails.
    await client.json(endpoint, values).catch(() => undefined);
  }
}

describe('the NAS endpoint declarations on the wire', () => {
  it('declares every path the simulated NAS answers, each once in a table', () => {
    // Compares the number of distinct paths with the number of declarations, with the table name
    // as the failure message. The check is per table: the same path may still appear in two
    // different tables.
    for (const [table, endpoints] of Object.entries(TABLES)) {
      const paths = Object.values(endpoints).map((e) => e.path);
      expect(new Set(paths).size, table).toBe(paths.length);
    }
    // The dashboard reads the disk and mount lists with log lines of its own.
    const declared = new Set(ENDPOINTS.map((e) => e.endpoint.path));
    // The simulator's path constants may hold more than CGI routes, so only those under /cgi-bin/
    // are compared with the declarations.
    const served = new Set(
      [
        ...Object.values(NasPaths),
        ...Object.values(StoragePaths),
        ...Object.values(FilePaths),
        ...Object.values(NasTransferPaths),
        ...Object.values(SystemPaths),
        ...Object.values(SystemTimePaths),
        ...Object.values(SystemMediaPaths),
        ...Object.values(SystemBackupPaths),
        ...Object.values(UserAreaPaths),
        ...Object.values(ServicePaths),
        ...Object.values(TaskPaths),
        ...Object.values(SharePaths),
        ...Object.values(RsyncPaths),
      ].filter((p) => p.startsWith('/cgi-bin/')),
    );
    // Works in both directions: a declared path the simulator lacks fails, and so does a served
    // path nobody declares. Both sides are sets, so a path shared by two tables counts once, and
    // sorting makes declaration order irrelevant.
    expect([...declared].sort()).toEqual([...served].sort());
  });

  // A multipart upload's wire form (its form, its header) is asserted with the upload itself.
  it.each(ENDPOINTS.filter((e) => !MULTIPART_UPLOADS.has(e.name)))(
    '$name: method, path, body keys in order, session form',
    async ({ endpoint }) => {
      // The client gets a session the simulator itself issued, so the ids found on the wire can be
      // compared with known values.
      const session = sim.createSession();
      const client = new NasClient({
        ipAddress: sim.host,
        port: String(sim.port),
        adminId: session.admin_id,
        sid: session.sid,
      });
      // The order matters, because the expected key lists below are built by spreading this array.
      const sessionKeys = ['admin_id', 'sid'];
      const ownKeys = [...endpoint.body];
      // A declaration with the session in the body that lists the session's keys sends them there, not
      // first; the client fills them in.
      const placesSession = endpoint.session === 'body' && ownKeys.some((key) => sessionKeys.includes(key));
      // Session keys are withheld only when the client must fill them in. In the other session
      // forms a listed admin_id or sid is an ordinary body key and takes its value from the
      // samples.
      const values = Object.fromEntries(
        endpoint.body.filter((key) => !(placesSession && sessionKeys.includes(key))).map((key) => [key, SAMPLES[key]]),
      );
      // Catches a declaration that uses a key with no sample. JSON drops undefined values, so
      // without this check the failure would show up later as a puzzling difference in key order.
      // An endpoint with no body keys passes.
      expect(Object.keys(values).every((key) => SAMPLES[key] !== undefined)).toBe(true);
      // Anything journaled before this point must not count towards the single request expected
      // below.
      sim.clearJournal();
      await send(client, endpoint, values);

      // Exactly one request may reach the path: `more` holds any repeat, and a missing entry makes
      // the next access to `entry` throw.
      const [entry, ...more] = sim.journalOf(endpoint.path);
      expect(more).toHaveLength(0);
      expect(entry!.method).toBe(endpoint.method ?? 'POST');
      // With the session in the header, the endpoint's own keys travel there as well, so the body
      // has to be empty.
      if (endpoint.session === 'header') {
        expect(entry!.bodyText).toBe('');
        const raw = entry!.headers.find(([n]) => n === (endpoint.header ?? 'ZQ_JSON'))![1];
        // Decoding and encoding again must give back the same text, which proves the value is in
        // encodeURIComponent's exact form. A bare "/" would come back as "%2F" and fail, as would
        // a lower-case "%2f".
        expect(raw).toBe(encodeURIComponent(decodeURIComponent(raw)));
        const json = JSON.parse(decodeURIComponent(raw)) as Record<string, unknown>;
        // JSON.parse keeps the order in which such text keys appear, so the object's keys show the
        // order on the wire.
        expect(Object.keys(json)).toEqual(
          endpoint.headerSessionLast ? [...ownKeys, ...sessionKeys] : [...sessionKeys, ...ownKeys],
        );
        expect(json).toMatchObject({ admin_id: session.admin_id, sid: session.sid, ...values });
      } else if (endpoint.session === 'none' && ownKeys.length === 0) {
        expect(entry!.bodyText).toBe('');
      } else {
        expect(entry!.header('content-type')).toBe('application/json');
        // The file services send the client's lower-case names; every other family keeps "Content-Type".
        const names = entry!.headers.map(([n]) => n).filter((n) => n.toLowerCase() === 'content-type');
        // Comparing the whole array checks the spelling and also that the header was sent only
        // once.
        expect(names).toEqual([endpoint.headerCase === 'lower' ? 'content-type' : 'Content-Type']);
        const json = JSON.parse(entry!.bodyText) as Record<string, unknown>;
        // For a body of ['name'], a session in the body gives admin_id, sid, name; with
        // `sessionAfter` it gives name, admin_id, sid. Without a body session, or when the
        // declaration places the session itself, the declared list stands as it is.
        const keys =
          endpoint.session !== 'body' || placesSession
            ? ownKeys
            : endpoint.sessionAfter
              ? [...ownKeys, ...sessionKeys]
              : [...sessionKeys, ...ownKeys];
        expect(Object.keys(json)).toEqual(keys);
        // This is a subset match, but the key comparison just above has already ruled out extra
        // keys.
        expect(json).toMatchObject(values);
        // Where the declaration places the session keys, `values` lacks them, so this line is what
        // proves the client filled them in.
        if (endpoint.session === 'body') expect(json).toMatchObject({ admin_id: session.admin_id, sid: session.sid });
      }
    },
  );
});

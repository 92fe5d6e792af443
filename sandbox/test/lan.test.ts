/*
 * Checks what lanLines returns for a bind host and port, using a made-up interface table so that
 * the result does not depend on the machine running the tests. A wildcard host gives URLs for the
 * shareable IPv4 addresses, a specific host gives no lines, and a table holding loopback alone
 * gives a notice.
 */
import type os from 'node:os';
import { describe, expect, it } from 'vitest';
import { lanLines } from '../src/lan.js';

type Interfaces = ReturnType<typeof os.networkInterfaces>;
const nic = (address: string, family: 'IPv4' | 'IPv6', internal = false) =>
  ({ address, family, internal, netmask: '', mac: '00:00:00:00:00:00', cidr: null }) as unknown as os.NetworkInterfaceInfo;

const machine: Interfaces = {
  lo: [nic('127.0.0.1', 'IPv4', true), nic('::1', 'IPv6', true)],
  wlan0: [nic('192.168.1.23', 'IPv4'), nic('fe80::1', 'IPv6')],
  eth0: [nic('169.254.10.2', 'IPv4')],
  usb0: [nic('10.42.0.1', 'IPv4')],
};

describe('the sandbox on the local network', () => {
  it('prints the addresses a phone on the same Wi-Fi can open, never loopback or link-local ones', () => {
    const lines = lanLines({ host: '0.0.0.0', port: 8080 }, machine);
    // Keeps the URL lines and trims them, so surrounding text is not compared. Order still counts:
    // wlan0 comes before usb0, and eth0's 169.254 address drops out.
    const urls = lines.filter((l) => l.trim().startsWith('http://')).map((l) => l.trim());
    expect(urls).toEqual(['http://192.168.1.23:8080/', 'http://10.42.0.1:8080/']);
  });

  it.each(['127.0.0.1', '::1', 'localhost', '192.168.1.23'])('says nothing more when bound to %s, whose address the start line shows', (host) => {
    expect(lanLines({ host, port: 8080 }, machine)).toEqual([]);
  });

  it('says so when the machine has no network to share', () => {
    expect(lanLines({ host: '0.0.0.0', port: 8080 }, { lo: machine.lo })).toEqual([
      'Listening on every interface, but this machine has no local network address.',
      '',
    ]);
  });
});

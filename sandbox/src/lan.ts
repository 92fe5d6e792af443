import os from 'node:os';

/** This machine's addresses on its local networks, which a phone on the same Wi-Fi can reach. */
function lanAddresses(interfaces: ReturnType<typeof os.networkInterfaces> = os.networkInterfaces()): string[] {
  return Object.values(interfaces)
    .flatMap((list) => list ?? [])
    .filter((a) => a.family === 'IPv4' && !a.internal && !a.address.startsWith('169.254.'))
    .map((a) => a.address);
}

/** How a phone on the same Wi-Fi reaches the sandbox, when it listens beyond loopback. */
export function lanLines(
  { host, port }: { host: string; port: number },
  interfaces: ReturnType<typeof os.networkInterfaces> = os.networkInterfaces(),
): string[] {
  if (!(host === '0.0.0.0' || host === '::')) return [];
  const addresses = lanAddresses(interfaces);
  if (addresses.length === 0) return ['Listening on every interface, but this machine has no local network address.', ''];
  return [
    'On a phone on the same Wi-Fi, open in its browser:',
    ...addresses.map((a) => `  http://${a}:${port}/`),
    'The phone reads config.json for the address it came in on. Over plain HTTP the browser',
    'keeps location and the offline copy to secure pages (see README, "Phones").',
    '',
  ];
}

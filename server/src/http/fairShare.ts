/**
 * Each client's share of the server while it is busy. Every request costs units (one, and more
 * for a large body); each source address, and each signed-in driver within it, keeps a count of
 * its recent units that halves every second. While the event loop is busy, an address may use
 * its share of the recent units, weighted by the drivers signed in from it (a depot's Wi-Fi or a
 * carrier's NAT carries many), and a driver an equal part of its address's share; a client
 * below a floor, as a driver polling every 10 s and the requests after an action are, always
 * passes. While the server is not busy everyone passes.
 */

/** Counts that halve every this long. */
const halfLifeMs = 1_000;
/** A client may use this much more than its share before it is refused. */
const slack = 1.5;
/** Units a client may always use, in steady state: 20 a second. */
const floorUnits = (20 * halfLifeMs) / Math.LN2 / 1000;
/** A driver counts towards its address's weight this long after its last signed-in request. */
const driverActiveMs = 60_000;
/**
 * How often the drivers gone quiet are looked for, a walk over every signed-in driver: once a
 * second, not at each look, so that 100,000 drivers cost the event loop a walk a second.
 */
const sweepMs = 1_000;

class Count {
  private units = 0;
  private at = 0;

  /** The recent units at `now`. */
  read(now: number): number {
    if (now !== this.at) {
      this.units *= 2 ** (-(now - this.at) / halfLifeMs);
      this.at = now;
    }
    return this.units;
  }

  add(units: number, now: number): void {
    this.units = this.read(now) + units;
  }
}

interface Client {
  count: Count;
  /** Drivers signed in from this address, by id: when each was last seen, and its count. */
  drivers: Map<number, { seen: number; count: Count }>;
}

export class FairShare {
  private readonly clients = new Map<string, Client>();
  private readonly total = new Count();
  private totalWeight = 1;
  private sweptAt = -Infinity;
  busy = false;

  /** `busyAt`: the share of the event loop's time past which it is busy (1: never). */
  constructor(
    private readonly clock: () => number = Date.now,
    private readonly busyAt = 0.7,
  ) {}

  /** Whether a request of the address costing `units` may be served now; counted when it may. */
  admit(address: string, units: number): boolean {
    const now = this.clock();
    const client = this.clients.get(address) ?? { count: new Count(), drivers: new Map() };
    if (this.busy) {
      const used = client.count.read(now);
      if (used > floorUnits && used > this.share(client, now) * slack) return false;
    }
    this.clients.set(address, client);
    this.total.add(units, now);
    client.count.add(units, now);
    return true;
  }

  /**
   * Whether a request that the address has let through may be served now for the driver it
   * claims to come from: a driver signed in from there may use an equal part of the address's
   * share (one who is not is the address's own); counted when it may.
   */
  admitDriver(address: string, driver: number, units: number): boolean {
    const now = this.clock();
    const client = this.clients.get(address);
    const own = client?.drivers.get(driver);
    if (!client || !own) return true;
    if (this.busy) {
      const used = own.count.read(now);
      const part = this.share(client, now) / (1 + client.drivers.size);
      if (used > floorUnits && used > part * slack) return false;
    }
    own.count.add(units, now);
    return true;
  }

  private share(client: Client, now: number): number {
    return (this.total.read(now) * (1 + client.drivers.size)) / this.totalWeight;
  }

  /** A request of the driver from the address has shown a valid session. */
  signedIn(address: string, driver: number): void {
    const client = this.clients.get(address);
    if (!client) return;
    const known = client.drivers.get(driver);
    if (known) known.seen = this.clock();
    else client.drivers.set(driver, { seen: this.clock(), count: new Count() });
  }

  /**
   * Takes the event loop's utilization since the last look, forgets clients that have gone
   * quiet and weighs the others: a client below the floor, which always passes, keeps no share
   * from the rest.
   */
  look(utilization: number): void {
    const now = this.clock();
    this.busy = this.busyAt < 1 && utilization > this.busyAt;
    const sweep = now - this.sweptAt >= sweepMs;
    if (sweep) this.sweptAt = now;
    let weight = 0;
    for (const [address, client] of this.clients) {
      if (sweep) {
        for (const [id, driver] of client.drivers) {
          if (now - driver.seen > driverActiveMs) client.drivers.delete(id);
        }
      }
      const used = client.count.read(now);
      if (used < 0.01 && client.drivers.size === 0) this.clients.delete(address);
      else if (used > floorUnits) weight += 1 + client.drivers.size;
    }
    this.totalWeight = Math.max(1, weight);
  }
}

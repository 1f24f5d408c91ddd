/** The dispatcher's command line: `npm run dispatch -- [--data-dir DIR] <command> ...`. */
import { parseArgs } from 'node:util';
import { openStore } from '../store/open';
import type { Store } from '../store/store';
import { DEMO_PASSWORD, DEMO_PHONE, seedDemo } from './demo';
import { loadSettings, resolveDirs } from '../settings';
import * as tools from './index';

/**
 * Kept by hand beside `optionSpec` and `commands`: a new option or command has to be added here as
 * well.
 */
const usage = `Usage: npm run dispatch -- [--data-dir DIR] <command> [arguments]

The commands work on the SQLite database in DIR (DISPATCH_DATA_DIR, then data), or on the
PostgreSQL database of DISPATCH_DATABASE_URL when that is set.

  drivers                              list drivers
  add-driver --phone P --password W --name N --mail M [--type T] [--model M] [--year Y] [--plate P]
  types                                list vehicle types
  add-type NAME                        add a vehicle type
  requests [--state S]                 list transfer requests (S: waiting, taken, completed, cancelled)
  add-request --from TEXT --from-lat N --from-lng N --to TEXT --to-lat N --to-lng N
              --km N --price N [--passenger NAME]
                                       add a transfer request (price is per km)
  cancel TRIP                          cancel a waiting request or a taken trip
  rate TRIP STARS                      rate a completed trip (0 to 5)
  notify PHONE TEXT                    send a notification to a driver, pushed to the phone
  passenger-message TRIP TEXT          write into the trip's conversation as its passenger
  outbox [PHONE]                       list the SMS outbox
  code PHONE                           print the latest reset code sent to PHONE
  alarms                               list emergency alarms
  applications [--pending]             list driver applications
  approve APPLICATION                  approve an application into a driver
  support                              list support requests
  revoke-sessions PHONE                sign a driver out of every device
  unlock PHONE                         lift the phone's login and account-change locks, reset-code caps
  seed-demo                            add the demo data (once)
`;

/**
 * Numbers are declared as strings too, since `parseArgs` knows only strings and booleans;
 * `decimal` converts them later. `as const` keeps the literal types, from which the parsed values
 * get theirs.
 */
const optionSpec = {
  'data-dir': { type: 'string' },
  phone: { type: 'string' },
  password: { type: 'string' },
  name: { type: 'string' },
  mail: { type: 'string' },
  type: { type: 'string' },
  model: { type: 'string' },
  year: { type: 'string' },
  plate: { type: 'string' },
  state: { type: 'string' },
  from: { type: 'string' },
  'from-lat': { type: 'string' },
  'from-lng': { type: 'string' },
  to: { type: 'string' },
  'to-lat': { type: 'string' },
  'to-lng': { type: 'string' },
  km: { type: 'string' },
  price: { type: 'string' },
  passenger: { type: 'string' },
  pending: { type: 'boolean' },
  help: { type: 'boolean', short: 'h' },
} as const;

function parse() {
  try {
    // `parseArgs` is strict by default and throws on an unknown option or a missing value.
    // Positionals must be allowed explicitly, because the command and its arguments are
    // positionals.
    return parseArgs({ allowPositionals: true, options: optionSpec });
  } catch (error) {
    console.error(`${(error as Error).message}\n\n${usage}`);
    // `process.exit` has the type `never`, so `parse` returns only the parsed result and its
    // callers need no check for undefined.
    process.exit(1);
  }
}

/**
 * Runs when the module loads, before the helpers below read these values. `positionals[0]` is the
 * command, so a command's own arguments start at index 1.
 */
const { values: options, positionals } = parse();

/** The environment's settings, with the folder of `--data-dir` (the database's, on SQLite). */
function settings() {
  const loaded = loadSettings();
  const dataDir = options['data-dir'];
  return dataDir ? { ...loaded, dataDir } : loaded;
}

/**
 * A mistake in the command line. `main` prints just its message and exits with 1, as it does for a
 * `ToolError`.
 */
class UsageError extends Error {}

function option(name: keyof typeof options): string {
  const value = options[name];
  if (typeof value !== 'string' || value === '') throw new UsageError(`--${name} is required`);
  return value;
}

/**
 * Accepts a decimal comma: "41,5" gives 41.5. Only the first comma is replaced, so "1,234,5"
 * becomes "1.234,5" and is refused, while "1,234" means 1.234 and not a thousand. Blank text needs
 * its own test because `Number('')` is 0.
 */
function decimal(text: string, what: string): number {
  const n = Number(text.replace(',', '.'));
  if (!Number.isFinite(n) || text.trim() === '') throw new UsageError(`${what} must be a number`);
  return n;
}

function arg(index: number, what: string): string {
  const value = positionals[index];
  if (value === undefined) throw new UsageError(`${what} is missing`);
  return value;
}

/**
 * Goes through `decimal`, so "3,0" is accepted as 3, while "2.5" is refused.
 */
const whole = (index: number, what: string): number => {
  const n = decimal(arg(index, what), what);
  if (!Number.isInteger(n)) throw new UsageError(`${what} must be a whole number`);
  return n;
};

function show(rows: readonly object[]): void {
  if (rows.length === 0) console.log('(none)');
  else console.table(rows);
}

const states = tools.tripStateNames;

/**
 * Each command prints its own result and reports failure by throwing; `main` turns that into the
 * exit code and closes the store.
 */
const commands: Record<string, (db: Store) => Promise<void>> = {
  drivers: async (db) => show(await tools.listDrivers(db)),
  'add-driver': async (db) => {
    // Optional fields are spread in only when the option was given, so the object has no keys
    // holding undefined.
    const id = await tools.addDriver(db, {
      phone: option('phone'),
      password: option('password'),
      name: option('name'),
      mail: option('mail'),
      ...(options.type ? { vehicleType: options.type } : {}),
      ...(options.model ? { carModel: options.model } : {}),
      ...(options.year ? { carYear: decimal(options.year, '--year') } : {}),
      ...(options.plate ? { carPlate: options.plate } : {}),
    });
    console.log(`driver ${id} added`);
  },
  types: async (db) => show(await tools.listVehicleTypes(db)),
  'add-type': async (db) =>
    console.log(`vehicle type ${await tools.addVehicleType(db, arg(1, 'NAME'))}`),
  requests: async (db) => {
    // The cast checks nothing at run time; the `includes` test below is what keeps an unknown
    // state out of the query.
    const state = options.state as tools.TripStateName | undefined;
    if (state !== undefined && !states.includes(state)) {
      throw new UsageError(`--state must be one of ${states.join(', ')}`);
    }
    show(await tools.listRequests(db, state));
  },
  'add-request': async (db) => {
    const id = await tools.addRequest(db, {
      fromText: option('from'),
      fromLat: decimal(option('from-lat'), '--from-lat'),
      fromLng: decimal(option('from-lng'), '--from-lng'),
      toText: option('to'),
      toLat: decimal(option('to-lat'), '--to-lat'),
      toLng: decimal(option('to-lng'), '--to-lng'),
      km: decimal(option('km'), '--km'),
      pricePerKm: decimal(option('price'), '--price'),
      ...(options.passenger ? { passengerName: options.passenger } : {}),
    });
    console.log(`request ${id} waiting`);
  },
  cancel: async (db) => {
    await tools.cancelTrip(db, whole(1, 'TRIP'));
    console.log('cancelled');
  },
  rate: async (db) => {
    await tools.rateTrip(db, whole(1, 'TRIP'), whole(2, 'STARS'));
    console.log('rated');
  },
  notify: async (db) => {
    const [phone, text] = [arg(1, 'PHONE'), arg(2, 'TEXT')];
    // Awaited before the push is tried, so an error here means that nothing is pushed.
    console.log(`notification ${await tools.notifyDriver(db, phone, text)} sent`);
    // Details of the push go to stderr, which leaves stdout for the results.
    const pushed = await tools.pushToDriver(db, settings(), phone, text, (details, message) =>
      console.error(`${message}: ${JSON.stringify(details)}`),
    );
    console.log(`push: ${pushed}`);
  },
  'passenger-message': async (db) =>
    console.log(
      `message ${await tools.writeAsPassenger(db, whole(1, 'TRIP'), arg(2, 'TEXT'))} written`,
    ),
  outbox: async (db) => show(await tools.readOutbox(db, positionals[1])),
  code: async (db) => {
    const code = await tools.latestCode(db, arg(1, 'PHONE'));
    // Thrown as a `ToolError` so that it ends as a short message and exit code 1. On success the
    // code stands alone on stdout, easy for a script to read.
    if (!code) throw new tools.ToolError('no code was sent to that phone');
    console.log(code);
  },
  alarms: async (db) => show((await tools.listAlarms(db)) as object[]),
  applications: async (db) =>
    show((await tools.listApplications(db, options.pending ? 'pending' : undefined)) as object[]),
  approve: async (db) =>
    console.log(`driver ${await tools.approveApplication(db, whole(1, 'APPLICATION'))} approved`),
  support: async (db) => show((await tools.listSupportRequests(db)) as object[]),
  'revoke-sessions': async (db) =>
    console.log(`${await tools.revokeSessions(db, arg(1, 'PHONE'))} session(s) ended`),
  unlock: async (db) => {
    await tools.unlock(db, arg(1, 'PHONE'));
    console.log('unlocked');
  },
  'seed-demo': async (db) => {
    // Goes through `settings()` so that `--data-dir` also takes part in deciding where the
    // pictures go.
    const seeded = await seedDemo(db, resolveDirs(settings()).imgDir);
    console.log(
      seeded
        ? `demo data added: phone ${DEMO_PHONE}, password ${DEMO_PASSWORD}`
        : 'demo data exists',
    );
  },
};

/**
 * Returns the exit code instead of exiting itself: `process.exit` in here would end the process
 * before the `finally` block has closed the store.
 */
async function main(): Promise<number> {
  const name = positionals[0];
  if (options.help || !name) {
    console.log(usage);
    // Asking for help is a success; leaving out the command prints the same text but counts as an
    // error.
    return options.help ? 0 : 1;
  }
  // A plain lookup would also find inherited members, so a command called "toString" would yield a
  // function. `hasOwn` limits it to the commands listed above.
  const command = Object.hasOwn(commands, name) ? commands[name] : undefined;
  if (!command) {
    console.error(`unknown command "${name}"\n\n${usage}`);
    return 1;
  }
  // Opened only once the command is known, so a mistyped name never touches the database.
  const db = await openStore(settings());
  try {
    await command(db);
    return 0;
  } catch (error) {
    // These two carry a message meant for the dispatcher. Other errors are thrown on and printed
    // whole, with their stack, by the handler at the end.
    if (error instanceof UsageError || error instanceof tools.ToolError) {
      console.error(`error: ${error.message}`);
      return 1;
    }
    throw error;
  } finally {
    await db.close();
  }
}

// Exits explicitly once `main` has settled, so a handle that is still open cannot keep the process
// running.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);

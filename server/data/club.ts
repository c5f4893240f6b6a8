/** The club, its league and its people: fixed facts that every generated feed draws on. */

export const CLUB = {
  name: 'Korrins',
  city: 'Vantry',
  ballpark: 'Harbor Field',
  manager: 'Dell Haverty',
  generalManager: 'Lorna Pruitt',
  affiliate: 'Triple-A Harrow Hawks',
  columnist: 'Vanse Halbe',
};

/** The season the feeds describe, and the moment the content was last updated. */
export const SEASON = 2026;
/**
 * Date.UTC counts months from 0, so 6 is July. generateStories dates its stories backwards from
 * this instant, so moving it moves all the content.
 */
export const AS_OF = Date.UTC(2026, 6, 19, 3, 40); // evening of 18 July in Vantry (UTC-5)
/**
 * Minutes to add to UTC, negative to the west, and fixed the whole year round. generateStories in
 * content.ts writes the same five hours out by hand for its path dates, so change both together or
 * paths and localIso can disagree about the day.
 */
export const ZONE_OFFSET_MINUTES = -300;

export interface Division {
  key: 'eastern' | 'central' | 'western';
  /**
   * Spelling agrees with the keys of BADGE_KEYS, but Cleveland, Chicago White Sox and Pittsburgh
   * have no key there and so do not turn up in OPPONENTS.
   */
  teams: string[];
}

/** Team names as the sports-data feeds give them. */
export const LEAGUES: Record<'american' | 'national', Division[]> = {
  american: [
    { key: 'eastern', teams: ['NY Yankees', 'Boston', 'Toronto', 'Tampa Bay', 'Baltimore'] },
    { key: 'central', teams: ['Vantry', 'Detroit', 'Minnesota', 'Cleveland', 'Chicago White Sox'] },
    { key: 'western', teams: ['Houston', 'Seattle', 'Texas', 'LA Angels', 'Oakland'] },
  ],
  national: [
    { key: 'eastern', teams: ['Atlanta', 'Philadelphia', 'NY Mets', 'Miami', 'Washington'] },
    { key: 'central', teams: ['Milwaukee', 'Chicago Cubs', 'St. Louis', 'Cincinnati', 'Pittsburgh'] },
    { key: 'western', teams: ['Los Angeles', 'San Diego', 'San Francisco', 'Arizona', 'Colorado'] },
  ],
};

/** Opponents that have a badge key in the app (the picture keys of the team badges). */
export const BADGE_KEYS: Record<string, string> = {
  Arizona: 'arizona',
  Atlanta: 'atlanta',
  Baltimore: 'baltimore',
  Boston: 'boston',
  'Chicago Cubs': 'chicagocubs',
  Cincinnati: 'cincinnati',
  Colorado: 'colorado',
  Detroit: 'detroit',
  Houston: 'houston',
  'LA Angels': 'laangels',
  'Los Angeles': 'losangeles',
  Miami: 'miami',
  Milwaukee: 'milwaukee',
  Minnesota: 'minnesota',
  'NY Mets': 'nymets',
  'NY Yankees': 'nyyankees',
  Oakland: 'oakland',
  Philadelphia: 'philadelphia',
  'San Diego': 'sandiego',
  'San Francisco': 'sanfrancisco',
  Seattle: 'seattle',
  Spain: 'spain',
  'St. Louis': 'stlouis',
  'Tampa Bay': 'tampabay',
  Texas: 'texas',
  Toronto: 'toronto',
  Vantry: 'vantry',
  Washington: 'washington',
};

/**
 * Object.keys keeps the order in which BADGE_KEYS is written: 28 keys less two gives 26 names.
 * Stories are drawn from this list with a fixed seed, so adding, removing or reordering badge keys
 * changes the generated content.
 */
export const OPPONENTS = Object.keys(BADGE_KEYS).filter((t) => t !== 'Vantry' && t !== 'Spain');

export interface Player {
  playerID: string;
  jersey: string;
  firstName: string;
  lastName: string;
  position: string;
  /**
   * Decides which lists below a player joins: A the active ones, I INJURED, and both C and M
   * MINORS.
   */
  status: 'A' | 'I' | 'C' | 'M';
  bats: 'R' | 'L' | 'S';
  throws: 'R' | 'L';
  height: string;
  weight: number;
  dob: string; // MM/DD/YYYY
  birthPlace: string;
}

/**
 * The order must match the indexes used in PLAYERS. The compiler catches a misplaced weight, but
 * the first four entries are all plain strings, so swapping first and last name would pass
 * unnoticed.
 */
type Row = [string, string, string, string, Player['status'], Player['bats'], Player['throws'], string, number, string, string];

// jersey, first, last, position, status, bats, throws, height, weight, dob, birth place
const ROWS: Row[] = [
  ['31', 'Rhett', 'Calloway', 'SP', 'A', 'R', 'R', '6-4', 225, '04/11/1994', 'Tulsa, OK'],
  ['48', 'Dario', 'Mendez', 'SP', 'A', 'L', 'L', '6-1', 198, '09/02/1997', 'Hermosillo, Mexico'],
  ['22', 'Owen', 'Strand', 'SP', 'A', 'R', 'R', '6-5', 232, '01/27/1996', 'Bend, OR'],
  ['55', 'Tomas', 'Ibarra', 'SP', 'I', 'R', 'R', '6-2', 210, '06/19/1993', 'Valencia, Venezuela'],
  ['39', 'Luke', 'Fenwick', 'SP', 'A', 'L', 'L', '6-3', 215, '11/08/1998', 'Vantry'],
  ['57', 'Brock', 'Pellman', 'RP', 'A', 'R', 'R', '6-6', 240, '03/14/1995', 'Wichita, KS'],
  ['41', 'Jalen', 'Brooks', 'RP', 'A', 'R', 'R', '6-0', 190, '07/30/1999', 'Mobile, AL'],
  ['60', 'Seth', 'Aldana', 'RP', 'A', 'L', 'L', '6-2', 205, '12/05/1996', 'Tucson, AZ'],
  ['46', 'Mikey', 'Okafor', 'RP', 'A', 'R', 'R', '6-3', 220, '05/21/1997', 'Houston, TX'],
  ['63', 'Graham', 'Tully', 'RP', 'C', 'R', 'R', '6-1', 200, '08/16/2000', 'Halifax, Canada'],
  ['52', 'Nate', 'Vukovich', 'RP', 'A', 'R', 'R', '6-4', 228, '02/09/1994', 'Cleveland, OH'],
  ['36', 'Eli', 'Sandoval', 'RP', 'I', 'L', 'L', '5-11', 185, '10/23/1998', 'Santo Domingo, D.R.'],
  ['18', 'Ryo', 'Takeda', 'RP', 'A', 'R', 'R', '5-11', 180, '04/02/1995', 'Osaka, Japan'],
  ['66', 'Corey', 'Blaylock', 'RP', 'M', 'R', 'R', '6-2', 212, '09/12/2001', 'Lubbock, TX'],
  ['12', 'Marcus', 'Dunleavy', 'C', 'A', 'R', 'R', '6-1', 218, '03/30/1993', 'Scranton, PA'],
  ['28', 'Javi', 'Ortega', 'C', 'A', 'R', 'R', '5-10', 205, '11/17/1996', 'Ponce, Puerto Rico'],
  ['25', 'Cole', 'Harrigan', '1B', 'A', 'L', 'R', '6-3', 235, '08/04/1995', 'Vantry'],
  ['4', 'Andres', 'Villalobos', '2B', 'A', 'S', 'R', '5-9', 172, '01/13/1998', 'Maracaibo, Venezuela'],
  ['17', 'Trey', 'Whitcomb', '3B', 'A', 'R', 'R', '6-2', 210, '06/06/1996', 'Macon, GA'],
  ['7', 'Kenji', 'Mori', 'SS', 'A', 'R', 'R', '5-11', 178, '12/28/1999', 'Sacramento, CA'],
  ['23', 'Darnell', 'Haynes', 'LF', 'A', 'L', 'L', '6-0', 195, '05/09/1994', 'Memphis, TN'],
  ['2', 'Tyson', 'Marchetti', 'CF', 'A', 'R', 'R', '6-1', 190, '02/17/1997', 'Providence, RI'],
  ['33', 'Wes', 'Kowalski', 'RF', 'A', 'R', 'R', '6-4', 225, '09/25/1995', 'Toledo, OH'],
  ['44', 'Bo', 'Lindqvist', 'DH', 'A', 'L', 'R', '6-5', 250, '07/01/1992', 'Duluth, MN'],
  ['9', 'Felix', 'Arroyo', 'UT', 'A', 'S', 'R', '5-10', 180, '03/03/1998', 'Miami, FL'],
  ['14', 'Quinn', 'Ashworth', 'OF', 'I', 'L', 'L', '6-0', 188, '10/10/1999', 'Boise, ID'],
  ['5', 'Manny', 'Delgado', 'IF', 'A', 'R', 'R', '5-11', 182, '04/22/1997', 'Laredo, TX'],
  ['29', 'Reid', 'Castellano', 'OF', 'M', 'R', 'R', '6-2', 200, '01/31/2002', 'Vantry'],
];

/**
 * The id comes from the row's place in the table: row 0 gets 607100, row 1 607117 and row 27
 * 607559. Inserting or removing a row renumbers the players after it; adding one at the end leaves
 * existing ids alone.
 */
export const PLAYERS: Player[] = ROWS.map((r, i) => ({
  playerID: String(607100 + i * 17),
  jersey: r[0],
  firstName: r[1],
  lastName: r[2],
  position: r[3],
  status: r[4],
  bats: r[5],
  throws: r[6],
  height: r[7],
  weight: r[8],
  dob: r[9],
  birthPlace: r[10],
}));

export const fullName = (p: Player) => `${p.firstName} ${p.lastName}`;
export const isPitcher = (p: Player) => p.position === 'SP' || p.position === 'RP';
/**
 * Filtering keeps the same Player objects, so content.ts can compare its picks with === and find
 * them with indexOf.
 */
export const active = PLAYERS.filter((p) => p.status === 'A');
export const HITTERS = active.filter((p) => !isPitcher(p));
export const STARTERS = active.filter((p) => p.position === 'SP');
export const RELIEVERS = active.filter((p) => p.position === 'RP');
/**
 * Headlines index this list and MINORS with n % length, so neither may become empty: n % 0 is NaN,
 * the lookup gives undefined and fullName throws.
 */
export const INJURED = PLAYERS.filter((p) => p.status === 'I');
export const MINORS = PLAYERS.filter((p) => p.status === 'M' || p.status === 'C');

export const WRITERS = ['Marta Quill', 'Devon Ashby', 'Priya Lennox'];
export const BLOGGER = 'Gus Tremont';
export const AP_WRITERS = ['Tom Reyes', 'Anna Kessler', 'Ben Oduya'];

/** Date-time text with the club's zone offset, e.g. 2026-07-18T22:40:00-05:00. */
export function localIso(ms: number): string {
  // Shifting the instant and reading it with the UTC getters gives club-local fields whatever zone
  // the server runs in. The shifted Date is no longer the true instant, so use it for its fields
  // alone.
  const d = new Date(ms + ZONE_OFFSET_MINUTES * 60_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  // For -300 this is 300, which gives the sign '-', the hours floor(300 / 60) = 05 and the minutes
  // 300 % 60 = 00.
  const off = -ZONE_OFFSET_MINUTES;
  const sign = off >= 0 ? '-' : '+';
  const abs = Math.abs(off);
  // Seconds are written as 00 whatever the input, so instants within the same minute give the same
  // text.
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}T` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:00${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
  );
}

/** The club-local calendar date of an instant: [year, month 1-12, day]. */
export function localDate(ms: number): [number, number, number] {
  const d = new Date(ms + ZONE_OFFSET_MINUTES * 60_000);
  // AS_OF gives [2026, 7, 18], although it is already the 19th in UTC.
  return [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()];
}

/** The demo catalogue: invented titles, people and episode names. */

export type TitleType = 'movie' | 'series' | 'anime';
/**
 * The access level a title is offered at. `subscriptionStatus` in server/billing.ts spells out the
 * same two words for a member's own tier instead of importing this type, so a third value added
 * here would not make the compiler point at that cast.
 */
export type Tier = 'free' | 'premium';

/**
 * One season as a number and an episode count. Nothing here names or describes single episodes, so
 * a plan stays one short line per season, and the order of episodes is simply 1 up to the count.
 */
export interface SeasonPlan {
  /**
   * Written out rather than taken from the place in the array, because the two can differ: The
   * Vantress Files holds seasons 2 and 3 at indexes 0 and 1. Keep numbers distinct within a title,
   * since `titleDetail` in server/catalogue.ts matches episodes to a season by this number alone,
   * and two seasons sharing one would both list the same episodes.
   */
  readonly number: number;
  /**
   * Left out by all titles but The Vantress Files. `SeasonRow` in server/catalogue.ts types the
   * stored season title as plain text, so code reading seasons back does not expect the undefined
   * that is allowed here.
   */
  readonly title?: string;
  /**
   * A count, not the number of the last episode across the whole title. Harbourlight has 6 and
   * then 5, which makes 11 episodes; at the default of two streams each, that is 22 streams. The
   * values in use run from 3 to 6.
   */
  readonly episodes: number;
}

/**
 * The hand-written description of one title, before it has an id, artwork or stream addresses,
 * which first appear in `TitleRow`. One shape serves movies, series and anime, so the compiler
 * does not tie `seasons` or `brokenSource` to a `type`; the entries have to keep that pairing
 * themselves. `readonly` is checked at compile time only and does not freeze the objects.
 */
export interface TitlePlan {
  /**
   * Distinct across all the entries, and typed by hand rather than computed from the title. The
   * pattern is lower-case ASCII words joined by hyphens, so accents and signs are spelled out:
   * "Café Orbital" is `cafe-orbital` and "Signal & Ash" is `signal-and-ash`. Changing a title
   * therefore leaves its slug alone until someone edits it too.
   */
  readonly slug: string;
  /**
   * Plain display text, not markup: the ampersand in "Signal & Ash" and the accent in "Café
   * Orbital" are the real characters, with no entities or escapes. Whatever renders it has to do
   * its own escaping.
   */
  readonly title: string;
  /**
   * Decides which other fields make sense. Each `movie` entry leaves `seasons` out, while each
   * `series` and `anime` entry lists at least one season. Anime differs from series in this data
   * by using a single stream per episode throughout.
   */
  readonly type: TitleType;
  /**
   * Apostrophes inside these texts are the typographic ’ rather than the straight one, which would
   * end the single-quoted string early. Keep to that when adding an entry, or escape the straight
   * form.
   */
  readonly description: string;
  /**
   * One or two names per entry, as free text: a misspelt genre compiles and simply becomes a new
   * genre. Spelling and capitals must match the other entries exactly for titles to count as
   * sharing one, for example `Sci-Fi` and not `Sci-fi`.
   */
  readonly genres: readonly string[];
  /**
   * Null stands for an unknown year. No entry uses it at present, the values running from 2015 to
   * 2025, but `TitleRow` and the summaries built from it allow null as well, so readers still have
   * to handle it.
   */
  readonly year: number | null;
  /**
   * Null means unrated, which is different from a rating of 0; Café Orbital is the entry that
   * covers this case. Values may carry two decimals, such as 6.45 and 6.75, so code that shows one
   * decimal has to round them. Two movies share 6.45, which also means a sort by rating needs a
   * second key to give a fixed order.
   */
  readonly rating: number | null;
  /** Minutes: the running time of a movie, the usual episode length of a series. */
  readonly duration: number;
  /**
   * Applies to the title as a whole: there is no field for making a single season or episode free
   * or premium. The free and premium entries are mixed within movies, series and anime, so the
   * tier cannot be inferred from the type.
   */
  readonly tier: Tier;
  /**
   * Left out means not featured, so no entry writes `false`. Three titles set it: two movies and
   * one series, one of them premium. It is chosen by hand and does not follow `views`: Skyforge
   * Academy has 55310 views and is not featured, while Ashfall Protocol has 48210 and is.
   */
  readonly featured?: boolean;
  /**
   * A fixed whole number per title, from 3120 for Café Orbital to 72480 for Harbourlight. The
   * entries are not sorted by it, so code that wants the most viewed titles first has to sort for
   * itself.
   */
  readonly views: number;
  /** Undefined: drawn from the name pools; empty text: no director credited. */
  readonly director?: string;
  /**
   * In ascending order of season number, with gaps allowed at the start. Absent for a movie rather
   * than an empty list, so code walking the plans needs a fallback before looping over it.
   */
  readonly seasons?: readonly SeasonPlan[];
  /** Number of streams per movie or episode (default 2). */
  readonly streams?: 1 | 2;
  /** A movie whose first stream is a mirror that is always down. */
  readonly brokenSource?: boolean;
}

/**
 * Thirty-two entries: movies first, then series, then anime, with one more series at the end, so
 * code must not find a type by its place in the array. The annotation makes the compiler reject a
 * misspelt tier, type or field name in an entry. Some entries are the sole example of a case: Café
 * Orbital has no rating, Thirteen Bridges to Kell has the broken first stream, The Vantress Files
 * starts at season 2, and Night Ferry Minutes has one-minute episodes. Editing one of them can
 * remove that case from the demo data.
 */
export const TITLE_PLANS: readonly TitlePlan[] = [
  {
    slug: 'ashfall-protocol',
    title: 'Ashfall Protocol',
    type: 'movie',
    description:
      'When a volcanic winter grounds every flight on the continent, a disgraced air-traffic engineer has one night to bring a stranded convoy home.',
    genres: ['Thriller', 'Sci-Fi'],
    year: 2023,
    rating: 7.3,
    duration: 118,
    tier: 'free',
    featured: true,
    views: 48210,
  },
  {
    slug: 'the-glass-cartographer',
    title: 'The Glass Cartographer',
    type: 'movie',
    description:
      'A mapmaker who draws cities that do not exist yet finds one of her streets appearing, stone by stone, outside her window.',
    genres: ['Drama', 'Mystery'],
    year: 2021,
    rating: 8,
    duration: 104,
    tier: 'premium',
    views: 30550,
  },
  {
    slug: 'saltwind',
    title: 'Saltwind',
    type: 'movie',
    description:
      'Two estranged sisters sail their late father’s fishing boat along a coast he never told them about.',
    genres: ['Adventure', 'Drama'],
    year: 2019,
    rating: 6.45,
    duration: 97,
    tier: 'free',
    views: 12890,
  },
  {
    slug: 'northbound-static',
    title: 'Northbound Static',
    type: 'movie',
    description:
      'A night-shift radio host starts receiving calls from listeners who claim to be driving a highway that closed forty years ago.',
    genres: ['Sci-Fi', 'Thriller'],
    year: 2024,
    rating: 7.8,
    duration: 126,
    tier: 'premium',
    featured: true,
    views: 61740,
  },
  {
    slug: 'velvet-meridian',
    title: 'Velvet Meridian',
    type: 'movie',
    description:
      'A piano tuner and a lighthouse keeper trade letters across one long summer, never quite managing to meet.',
    genres: ['Romance', 'Drama'],
    year: 2018,
    rating: 6.9,
    duration: 109,
    tier: 'free',
    views: 8420,
  },
  {
    slug: 'copperline',
    title: 'Copperline',
    type: 'movie',
    description:
      'A courier on the last analogue telegraph line in the country is paid to carry one message too many.',
    genres: ['Crime', 'Action'],
    year: 2022,
    rating: 7.1,
    duration: 112,
    tier: 'free',
    views: 23975,
  },
  {
    slug: 'the-last-lamplighter-of-orrin',
    title: 'The Last Lamplighter of Orrin',
    type: 'movie',
    description:
      'In a town where the street lamps keep the fog spirits away, an apprentice must relight every lamp before the longest night ends.',
    genres: ['Fantasy', 'Family'],
    year: 2020,
    rating: 8.4,
    duration: 101,
    tier: 'free',
    views: 39012,
  },
  {
    slug: 'quiet-engines',
    title: 'Quiet Engines',
    type: 'movie',
    description:
      'A patient look at the people who keep a mountain railway running through the winter, one frozen switch at a time.',
    genres: ['Documentary'],
    year: 2023,
    rating: 7.6,
    duration: 88,
    tier: 'free',
    views: 4310,
    streams: 1,
  },
  {
    slug: 'the-ninth-orchard',
    title: 'The Ninth Orchard',
    type: 'movie',
    description:
      'The new owners of an abandoned cider farm count eight orchards on the deed and nine on the land.',
    genres: ['Horror', 'Mystery'],
    year: 2017,
    rating: 5.9,
    duration: 94,
    tier: 'free',
    views: 15603,
  },
  {
    slug: 'kestrel-run',
    title: 'Kestrel Run',
    type: 'movie',
    description:
      'A retired stunt pilot is pulled into one last race across the salt flats to win back the hangar her family built.',
    genres: ['Action', 'Adventure'],
    year: 2024,
    rating: 6.8,
    duration: 121,
    tier: 'premium',
    views: 27140,
  },
  {
    slug: 'paper-moons-over-valdane',
    title: 'Paper Moons over Valdane',
    type: 'movie',
    description:
      'A wedding planner with a flawless record meets the one couple who want everything to go wrong.',
    genres: ['Comedy', 'Romance'],
    year: 2016,
    rating: 7,
    duration: 99,
    tier: 'free',
    views: 6785,
  },
  {
    slug: 'cafe-orbital',
    title: 'Café Orbital',
    type: 'movie',
    description:
      'The only coffee shop on a mining station gets a new barista, a new rival and a very strange delivery.',
    genres: ['Comedy', 'Sci-Fi'],
    year: 2022,
    rating: null,
    duration: 92,
    tier: 'free',
    views: 3120,
  },
  {
    slug: 'ironbloom',
    title: 'Ironbloom',
    type: 'movie',
    description:
      'Behind the lines of a forgotten war, a field botanist keeps a greenhouse alive for soldiers who have lost everything else.',
    genres: ['War', 'Drama'],
    year: 2015,
    rating: 7.9,
    duration: 137,
    tier: 'premium',
    views: 18466,
  },
  {
    slug: 'thirteen-bridges-to-kell',
    title: 'Thirteen Bridges to Kell',
    type: 'movie',
    description:
      'A ferry inspector follows a trail of toll receipts across a city of bridges to find who has been crossing in her name.',
    genres: ['Thriller', 'Crime'],
    year: 2021,
    rating: 6.45,
    duration: 106,
    tier: 'free',
    views: 9958,
    brokenSource: true,
  },
  {
    slug: 'harbourlight',
    title: 'Harbourlight',
    type: 'series',
    description:
      'A harbour-master’s daughter returns to the port town she fled and finds the smuggling ring she once escaped now runs the council.',
    genres: ['Crime', 'Drama'],
    year: 2021,
    rating: 8.2,
    duration: 52,
    tier: 'free',
    featured: true,
    views: 72480,
    seasons: [
      { number: 1, episodes: 6 },
      { number: 2, episodes: 5 },
    ],
  },
  {
    slug: 'the-vantress-files',
    title: 'The Vantress Files',
    type: 'series',
    description:
      'An archivist reopens the case boxes of a detective agency that closed overnight, and someone is still filing new reports.',
    genres: ['Mystery', 'Thriller'],
    year: 2019,
    rating: 7.7,
    duration: 47,
    tier: 'premium',
    views: 34210,
    // The first season never reached this service; the catalogue starts at season 2.
    seasons: [
      { number: 2, title: 'The Cold Cabinet', episodes: 4 },
      { number: 3, title: 'Dead Letters', episodes: 3 },
    ],
  },
  {
    slug: 'lowland-kings',
    title: 'Lowland Kings',
    type: 'series',
    description:
      'Three generations of a river-delta family fight floods, bankers and each other for the land they farm.',
    genres: ['Drama', 'History'],
    year: 2020,
    rating: 7.4,
    duration: 58,
    tier: 'free',
    views: 20877,
    seasons: [
      { number: 1, episodes: 3 },
      { number: 2, episodes: 4 },
      { number: 3, episodes: 3 },
    ],
  },
  {
    slug: 'signal-and-ash',
    title: 'Signal & Ash',
    type: 'series',
    description:
      'The crew of a deep-space relay station hear their own voices in a transmission from the future.',
    genres: ['Sci-Fi', 'Drama'],
    year: 2023,
    rating: 8.1,
    duration: 44,
    tier: 'premium',
    views: 44655,
    seasons: [{ number: 1, episodes: 6 }],
  },
  {
    slug: 'the-marrow-house',
    title: 'The Marrow House',
    type: 'series',
    description: 'A family of house-flippers buys a manor whose rooms rearrange themselves every night.',
    genres: ['Horror'],
    year: 2022,
    rating: 6.6,
    duration: 41,
    tier: 'free',
    views: 16240,
    seasons: [{ number: 1, episodes: 5 }],
  },
  {
    slug: 'cinder-county',
    title: 'Cinder County',
    type: 'series',
    description:
      'A new sheriff in a wildfire-scarred valley learns that the fires were the least of its troubles.',
    genres: ['Western', 'Crime'],
    year: 2018,
    rating: 7.2,
    duration: 55,
    tier: 'free',
    views: 11305,
    seasons: [
      { number: 1, episodes: 4 },
      { number: 2, episodes: 4 },
    ],
  },
  {
    slug: 'blue-hour-precinct',
    title: 'Blue Hour Precinct',
    type: 'series',
    description:
      'The overnight desk of a city police station handles the cases nobody else wants, badly and with great heart.',
    genres: ['Comedy', 'Crime'],
    year: 2024,
    rating: 6.75,
    duration: 30,
    tier: 'free',
    views: 25518,
    seasons: [{ number: 1, episodes: 6 }],
  },
  {
    slug: 'tessellate',
    title: 'Tessellate',
    type: 'series',
    description:
      'A puzzle designer is recruited to solve a pattern that is slowly redrawing the city’s street plan.',
    genres: ['Sci-Fi', 'Mystery'],
    year: 2025,
    rating: 8.6,
    duration: 49,
    tier: 'premium',
    views: 38871,
    seasons: [{ number: 1, episodes: 3 }],
  },
  {
    slug: 'greenroom-weather',
    title: 'Greenroom Weather',
    type: 'series',
    description:
      'Behind the scenes of a failing regional theatre, the stagehands stage a comeback of their own.',
    genres: ['Comedy', 'Drama'],
    year: 2017,
    rating: 7,
    duration: 28,
    tier: 'free',
    views: 7702,
    seasons: [
      { number: 1, episodes: 5 },
      { number: 2, episodes: 5 },
    ],
  },
  {
    slug: 'skyforge-academy',
    title: 'Skyforge Academy',
    type: 'anime',
    description:
      'Students at a floating smithing school forge living weapons, and each blade chooses its wielder back.',
    genres: ['Action', 'Fantasy'],
    year: 2022,
    rating: 8.3,
    duration: 24,
    tier: 'free',
    views: 55310,
    streams: 1,
    seasons: [
      { number: 1, episodes: 6 },
      { number: 2, episodes: 6 },
    ],
  },
  {
    slug: 'the-lantern-fox-of-hollowmere',
    title: 'The Lantern Fox of Hollowmere',
    type: 'anime',
    description:
      'A lost fox spirit and a boy who cannot see colour travel the marsh roads to return a stolen lantern.',
    genres: ['Fantasy', 'Adventure'],
    year: 2021,
    rating: 8.7,
    duration: 23,
    tier: 'premium',
    views: 41980,
    streams: 1,
    seasons: [{ number: 1, episodes: 5 }],
  },
  {
    slug: 'starfall-runners',
    title: 'Starfall Runners',
    type: 'anime',
    description: 'Scavenger crews race to claim meteor fragments before the orbital guilds can seize them.',
    genres: ['Sci-Fi', 'Action'],
    year: 2023,
    rating: 7.5,
    duration: 24,
    tier: 'free',
    views: 29034,
    streams: 1,
    seasons: [{ number: 1, episodes: 4 }],
  },
  {
    slug: 'spirit-ledger',
    title: 'Spirit Ledger',
    type: 'anime',
    description:
      'A bookkeeper for the afterlife’s accounts office audits ghosts who refuse to settle their debts.',
    genres: ['Supernatural', 'Mystery'],
    year: 2020,
    rating: 7.9,
    duration: 24,
    tier: 'free',
    views: 33467,
    streams: 1,
    seasons: [
      { number: 1, episodes: 3 },
      { number: 2, episodes: 3 },
      { number: 3, episodes: 4 },
    ],
  },
  {
    slug: 'tidebreaker-rin',
    title: 'Tidebreaker Rin',
    type: 'anime',
    description:
      'A girl who can part small waves signs on as the worst deckhand of the most famous ship in the archipelago.',
    genres: ['Adventure', 'Comedy'],
    year: 2024,
    rating: 7.2,
    duration: 22,
    tier: 'free',
    views: 19720,
    streams: 1,
    seasons: [{ number: 1, episodes: 6 }],
  },
  {
    slug: 'clockwork-petals',
    title: 'Clockwork Petals',
    type: 'anime',
    description:
      'A gardener android tends the last flower shop of an empty city and waits for its owner to come home.',
    genres: ['Romance', 'Sci-Fi'],
    year: 2019,
    rating: 6.9,
    duration: 24,
    tier: 'premium',
    views: 14088,
    streams: 1,
    seasons: [{ number: 1, episodes: 4 }],
  },
  {
    slug: 'ember-circuit',
    title: 'Ember Circuit',
    type: 'anime',
    description: 'Street racers on fire-powered bikes chase a championship that nobody has ever finished.',
    genres: ['Action', 'Sports'],
    year: 2025,
    rating: 7,
    duration: 23,
    tier: 'free',
    views: 22461,
    streams: 1,
    seasons: [{ number: 1, episodes: 5 }],
  },
  {
    slug: 'moonlit-foundry',
    title: 'Moonlit Foundry',
    type: 'anime',
    description:
      'By day an ordinary bell foundry, by night a workshop where the moon’s broken pieces are recast.',
    genres: ['Slice of Life', 'Fantasy'],
    year: 2018,
    rating: 8,
    duration: 24,
    tier: 'free',
    views: 10576,
    director: '',
    streams: 1,
    seasons: [
      { number: 1, episodes: 3 },
      { number: 2, episodes: 4 },
    ],
  },
  {
    slug: 'night-ferry-minutes',
    title: 'Night Ferry Minutes',
    type: 'series',
    description:
      'One-minute stories from the last ferry of the night: every crossing brings a stranger, and every stranger a secret.',
    genres: ['Drama', 'Mystery'],
    year: 2025,
    rating: 7.6,
    // Short episodes, so skipping the intro, the countdown and moving on across a season fit in minutes.
    duration: 1,
    tier: 'free',
    views: 15230,
    seasons: [
      { number: 1, episodes: 3 },
      { number: 2, episodes: 3 },
    ],
  },
];

// prettier-ignore
export const FIRST_NAMES = [
  'Mara', 'Tobiah', 'Ines', 'Dario', 'Selka', 'Oren', 'Liesl', 'Yara', 'Bastien', 'Noor', 'Elric', 'Tamsin',
  'Ivo', 'Petra', 'Ruen', 'Kaia', 'Soren', 'Maeve', 'Anouk', 'Joss', 'Ilya', 'Wren', 'Cato', 'Fenna',
  'Hollis', 'Zadie', 'Emrys', 'Talia', 'Rafe', 'Odile',
] as const;

// prettier-ignore
export const LAST_NAMES = [
  'Ellsworth', 'Quell', 'Varga-Holt', 'Penhallow', 'Marrowby', 'Thistlewood', 'Brightwater', 'Drummond-Vale',
  'Ashgrove', 'Kestrell', 'Morrow-Lind', 'Vantaggio', 'Halloran', 'Strand', 'Ferreira-Moss', 'Lindqvist-Hart',
  'Oyelaran', 'Sorensby', 'Achterberg', 'Novaes', 'Tamura-Fell', 'Whitcombe', 'Larkspur', 'Devereux-Ames',
] as const;

// prettier-ignore
export const EPISODE_TITLES = [
  'The Long Way Round', 'Salt and Static', 'A Door in the Water', 'Lanterns Out', 'What the River Kept',
  'Second Signal', 'Under the Copper Sky', 'The Quiet Hour', 'Ghosts of the Ledger', 'Borrowed Light',
  'Night Market', 'Fault Lines', 'The Cartographer’s Error', 'Ember and Iron', 'Last Train to Ossery',
  'Paper Walls', 'High Tide', 'The Ninth Bell', 'Glass Houses', 'Undertow', 'Crossing Kell', 'Old Debts',
  'Static Bloom', 'A Map of Small Hours',
] as const;

/** Word pools for the generated benchmark titles. */
// prettier-ignore
export const SYNTHETIC_ADJECTIVES = [
  'Amber', 'Silent', 'Crimson', 'Hollow', 'Silver', 'Distant', 'Broken', 'Gilded', 'Restless', 'Frozen',
  'Wandering', 'Midnight',
] as const;

// prettier-ignore
export const SYNTHETIC_NOUNS = [
  'Harbour', 'Circuit', 'Orchard', 'Meridian', 'Lantern', 'Frontier', 'Archive', 'Signal', 'Tide', 'Foundry',
  'Garden', 'Engine',
] as const;

// Demo discussion data: channels of every kind with pages of posts, comments, photos, recordings
// and mentions. Site A's two students share the physics channels, so they can talk in one.
// Student ids match the sites' student seed (1 and 2 at site A, 101 at site B).

export type ChannelType = 'Channel::Public' | 'Channel::Private' | 'Channel::Recording';

/**
 * A post finds its channel by id alone, and no type checks that the id exists, so renumbering a
 * channel means changing the posts that name it. In the seed, `members` appears on the private
 * channels and `moderated` on a single public one.
 */
export interface SeedChannel {
  id: number;
  name: string;
  type: ChannelType;
  /**
   * The seed uses 11 to 13 for site A and 31 for site B, which are also keys of
   * FALLBACK_ENROLMENTS. A new channel needs a batch that has students.
   */
  batch_id: number;
  /** Posts of students wait for an admin's approval. */
  moderated?: boolean;
  /** Private channels: who is in it. Others: everyone enrolled in the batch. */
  members?: number[];
}

/**
 * The key that is present tells the two kinds apart. A staff name is checked against STAFF by the
 * compiler, while a student is a plain number, so a wrong id there goes unnoticed until the seed
 * is used. The number is the site's student id, not the profile id.
 */
export type SeedAuthor = { staff: keyof typeof STAFF } | { student: number };

/**
 * Attachments refer to other tables by name or number: `image` to a DEMO_IMAGES name, `file` to a
 * key of TEXT_FILES, `recording` to an id in RECORDINGS. These are plain strings and numbers, so a
 * misspelt one still compiles. `video` carries no details of its own.
 */
export type SeedMedia =
  | { type: 'photo'; image: string }
  | { type: 'recording'; recording: number; zoom: boolean; noScheme?: boolean }
  | { type: 'file'; file: string }
  | { type: 'video' };

/**
 * Replies go one level deep: a comment has no comments, media or tags.
 */
export interface SeedComment {
  author: SeedAuthor;
  /**
   * Counted back from now, like the post's own value, and not from the post. A comment must have a
   * smaller number than its post, or it would be older than what it answers.
   */
  minutesAgo: number;
  text: string;
}

export interface SeedPost {
  /**
   * Has to be the id of a channel listed under the same site key in CHANNELS.
   */
  channel: number;
  author: SeedAuthor;
  /**
   * An age instead of a date keeps the demo looking recent whenever it is seeded. A larger number
   * means an older post.
   */
  minutesAgo: number;
  text?: string;
  media?: SeedMedia[];
  tags?: string[];
  comments?: SeedComment[];
  /**
   * Set on one question in channel 1102, the moderated one, so that a moderator has something
   * waiting from the start.
   */
  pending?: boolean;
}

/** Teachers and office staff who write in the channels (ids are their profile ids). */
export const STAFF = {
  meera: { id: 9101, name: 'Dr. Meera Iyer', avatar: 'meera-iyer.png' },
  rohit: { id: 9102, name: 'Rohit Verma', avatar: undefined },
  office: { id: 9103, name: 'Lumatrove Academy Office', avatar: undefined },
  anita: { id: 9201, name: 'Prof. Anita Rao', avatar: undefined },
} as const;

/** Students' avatars, by student id (the others show their initial). */
export const STUDENT_AVATARS: Record<number, string> = {
  1: 'aarav-sharma.png',
  101: 'kabir-mehta.png',
};

/** Used only when the site has no enrolment table of its own. */
export const FALLBACK_ENROLMENTS: Record<number, number[]> = {
  11: [1, 2],
  12: [1, 2],
  13: [1],
  14: [1, 2],
  31: [101],
};

export const FALLBACK_STUDENTS: Record<number, { profile_id: number; name: string }> = {
  1: { profile_id: 5001, name: 'Aarav Sharma' },
  2: { profile_id: 5002, name: 'Diya Patel' },
  101: { profile_id: 7001, name: 'Kabir Mehta' },
};

/**
 * `id` is what a post's `recording` attachment points to.
 */
export interface SeedRecording {
  id: number;
  title: string;
  /** A video the site serves, relative to its origin. */
  video: string;
}

/**
 * The three entries share one video file, so they differ on screen by title and id. Site A's posts
 * use 1 and 2, site B's use 3.
 */
export const RECORDINGS: SeedRecording[] = [
  { id: 1, title: 'Units and Dimensions - Live Class 1', video: 'files/video/lecture.webm' },
  { id: 2, title: 'Kinematics Problem Solving - Live Class 2', video: 'files/video/lecture.webm' },
  { id: 3, title: 'Solutions and Colligative Properties', video: 'files/video/lecture.webm' },
];

/**
 * Ages are in minutes, so an hour is 60 and a day is 1440; `2 * D - 50` is 2830 minutes, a reply
 * sent 50 minutes after a post of `2 * D`.
 */
const H = 60;
const D = 24 * H;

/**
 * The position of a line matters as much as its text: physicsPosts picks the author, age, tags,
 * attachments and comments from the index. Inserting a line in the middle would move the formula
 * card photos or the long thread to another question, so new lines need the index checks below
 * adjusted.
 */
const physicsTopics = [
  'Why is the dimensional formula of pressure the same as that of energy density?',
  'Can someone explain the least count of a screw gauge once more?',
  'Is it okay to use g = 10 m/s² in the JEE Main numericals?',
  'Reminder: bring your lab notebooks for the Vernier calliper practical.',
  'What is the difference between accuracy and precision, with an example?',
  'How many significant figures does 0.004050 have?',
  'Shared my summary of the SI base units below.',
  'Which NCERT exercises should we finish before the unit test?',
  'Doubt: why do we add errors in products but take relative errors?',
  'The slope of a v-t graph gives acceleration, and the area gives displacement, right?',
  'Is the unit test syllabus only Units and Measurements, or also Motion?',
  'Quick tip: always write the unit with every step of a numerical.',
  'Does anyone have the solutions to the worksheet on electric field lines?',
  'Can relative velocity be negative? I got a negative answer in Q4.',
  'Practice quiz 1 was tricky. The parallax question took me ages.',
  'Please upload the notes from Saturday’s doubt-clearing class.',
  'A ball thrown up returns after 4 s. Its maximum height is 19.6 m with g = 9.8?',
  'Sharing the formula card for kinematics. Print it, it helps!',
  'What happens to the time period of a pendulum on the Moon?',
  'Great class today, thank you ma’am!',
  'Which is the better reference book for mechanics problems?',
  'Can we get one more practice quiz on dimensions before the test?',
  'Is the answer to Q7 of the worksheet 2.5 × 10³ N/C?',
  'Doubt clearing session link for tomorrow?',
  'Uploaded my lab setup photo for the screw gauge experiment.',
];

/**
 * Turns the 25 topics into posts for channel 1101, enough for the history to span several pages.
 * The result is fixed apart from the clock, which lets tests rely on which post has which extras.
 */
function physicsPosts(): SeedPost[] {
  // The authors repeat in a cycle of five. Index 17, the formula card, gives 17 % 5 = 2 and so
  // comes from the teacher.
  const authors: SeedAuthor[] = [
    { student: 1 },
    { student: 2 },
    { staff: 'meera' },
    { student: 2 },
    { student: 1 },
  ];
  return physicsTopics.map((text, i) => {
    // Topics run oldest to newest, seven hours apart. Index 0 is (25 - 0) * 420 + 15 = 10515
    // minutes old and index 24 is 435. The newest post must stay more than 40 minutes old, because
    // its comments subtract up to 40 and would otherwise land in the future.
    const minutesAgo = (physicsTopics.length - i) * 7 * H + 15;
    const post: SeedPost = { channel: 1101, author: authors[i % authors.length], minutesAgo, text };
    // Matches indexes 1, 7, 13 and 19. The next check assigns the tags anew, and index 3 is not
    // among these, so neither overwrites the other.
    if (i % 6 === 1) post.tags = ['Doubt'];
    if (i === 3) post.tags = ['Announcement', 'Lab'];
    if (i === 6) post.media = [{ type: 'file', file: 'si-units-summary.txt' }];
    // Two photos on one post exercise a row of attachments, one wide and one tall.
    if (i === 17)
      post.media = [
        { type: 'photo', image: 'formula-card.png' },
        { type: 'photo', image: 'notes-page.png' },
      ];
    if (i === 24) post.media = [{ type: 'photo', image: 'lab-setup.png' }];
    if (i === 19) post.media = [{ type: 'video' }];
    // Matches seven posts, from index 0 to 24. The comments are not listed in time order: the
    // teacher's comes 40 minutes after the post and the student's 30 minutes after, so the second
    // entry is the older one.
    if (i % 4 === 0) {
      post.comments = [
        {
          author: { staff: 'meera' },
          minutesAgo: minutesAgo - 40,
          text: 'Good question. We will take it up in class.',
        },
        {
          author: { student: 2 },
          minutesAgo: minutesAgo - 30,
          text: '@Aarav Sharma I had the same doubt!',
        },
      ];
    }
    // Index 22 is not a multiple of four, so this replaces no comments set above. The 13 comments
    // come 5 to 65 minutes after the post, oldest first. The teacher writes numbers 0, 3, 6, 9 and
    // 12, and the two students share the rest.
    if (i === 22) {
      // A long thread, so a post page has more than one page of comments.
      post.comments = Array.from({ length: 13 }, (_, n) => ({
        author: n % 3 === 0 ? { staff: 'meera' as const } : { student: n % 2 === 0 ? 1 : 2 },
        minutesAgo: minutesAgo - 5 * (n + 1),
        text:
          n === 0
            ? 'Check the units first: N/C is force per charge.'
            : `Answer ${n + 1}: I got 2.5 × 10³ N/C as well.`,
      }));
    }
    return post;
  });
}

/**
 * Keyed by site. Channel 1301 has student 1 as its single member, which gives the tests a private
 * channel that student 2 must not see, while 1104 is shared by both.
 */
export const CHANNELS: Record<string, SeedChannel[]> = {
  A: [
    { id: 1101, name: 'Physics Discussion', type: 'Channel::Public', batch_id: 11 },
    {
      id: 1102,
      name: 'Ask a Doubt (moderated)',
      type: 'Channel::Public',
      batch_id: 11,
      moderated: true,
    },
    { id: 1103, name: 'Physics Class Recordings', type: 'Channel::Recording', batch_id: 11 },
    {
      id: 1104,
      name: 'Study Group: Aarav & Diya',
      type: 'Channel::Private',
      batch_id: 11,
      members: [1, 2],
    },
    { id: 1201, name: 'NEET Foundation Notices', type: 'Channel::Public', batch_id: 12 },
    { id: 1301, name: 'Maths Mentoring', type: 'Channel::Private', batch_id: 13, members: [1] },
  ],
  B: [
    { id: 3101, name: 'Chemistry Discussion', type: 'Channel::Public', batch_id: 31 },
    { id: 3102, name: 'Chemistry Class Recordings', type: 'Channel::Recording', batch_id: 31 },
    { id: 3103, name: 'Lab Partners', type: 'Channel::Private', batch_id: 31, members: [101] },
  ],
};

/**
 * Keyed by the same site letters as CHANNELS. The tests name seeded posts by number (50025,
 * 50056), and those numbers agree with counting from 50001 through this list with each post
 * followed by its comments. Add new entries at the end of a site's list, or check those numbers
 * again.
 */
export const POSTS: Record<string, SeedPost[]> = {
  A: [
    ...physicsPosts(),
    {
      channel: 1102,
      author: { staff: 'rohit' },
      minutesAgo: 3 * D,
      text: 'Post your doubts here. Every question is checked by a teacher before it is shown to the batch.',
      tags: ['Announcement'],
    },
    {
      channel: 1102,
      author: { student: 2 },
      minutesAgo: 2 * D,
      text: 'How do I convert 1 dyne into newtons?',
      tags: ['Doubt'],
      comments: [
        {
          author: { staff: 'rohit' },
          minutesAgo: 2 * D - 50,
          text: '1 dyne = 10⁻⁵ N. Write out g cm s⁻² to see why.',
        },
      ],
    },
    {
      channel: 1102,
      author: { student: 1 },
      minutesAgo: 90,
      text: 'Why is the dimension of angle 1 when it has a unit (radian)?',
      pending: true,
    },
    {
      channel: 1103,
      author: { staff: 'meera' },
      minutesAgo: 5 * D,
      text: 'Recording of Live Class 1: Units and Dimensions.',
      media: [{ type: 'recording', recording: 1, zoom: true }],
      tags: ['Recording'],
    },
    {
      channel: 1103,
      author: { staff: 'meera' },
      minutesAgo: 2 * D,
      text: 'Recording of Live Class 2: Kinematics problem solving.',
      media: [{ type: 'recording', recording: 2, zoom: false, noScheme: true }],
      tags: ['Recording'],
    },
    {
      channel: 1104,
      author: { student: 1 },
      minutesAgo: 6 * H,
      text: '@Diya Patel shall we revise the dimensions chapter together on Friday?',
      comments: [
        { author: { student: 2 }, minutesAgo: 5 * H, text: 'Yes! Library at 4 PM? @Aarav Sharma' },
        { author: { student: 1 }, minutesAgo: 4 * H, text: 'Done. I will bring the worksheet.' },
      ],
    },
    {
      channel: 1104,
      author: { student: 2 },
      minutesAgo: 2 * H,
      text: 'Here is my page of notes from today.',
      media: [{ type: 'photo', image: 'notes-page.png' }],
    },
    {
      channel: 1201,
      author: { staff: 'office' },
      minutesAgo: 4 * D,
      text: 'The weekend batch starts with Cell Biology. Please complete the fee payment to open the coursework.',
      tags: ['Notice'],
    },
    {
      channel: 1301,
      author: { staff: 'rohit' },
      minutesAgo: 20 * H,
      text: 'Aarav, try the identities worksheet and post your answers here.',
    },
  ],
  B: [
    {
      channel: 3101,
      author: { staff: 'anita' },
      minutesAgo: 3 * D,
      text: 'Welcome to Class 12 Chemistry. Post your questions on Solutions here.',
      tags: ['Announcement'],
    },
    {
      channel: 3101,
      author: { student: 101 },
      minutesAgo: 1 * D,
      text: 'Is molality independent of temperature because it uses mass of solvent?',
      tags: ['Doubt'],
      comments: [
        {
          author: { staff: 'anita' },
          minutesAgo: 1 * D - 45,
          text: 'Exactly. Mass does not change with temperature.',
        },
      ],
    },
    {
      channel: 3101,
      author: { student: 101 },
      minutesAgo: 3 * H,
      text: 'My titration readings from the lab.',
      media: [{ type: 'photo', image: 'titration.png' }],
    },
    {
      channel: 3102,
      author: { staff: 'anita' },
      minutesAgo: 2 * D,
      text: 'Recording: Solutions and Colligative Properties.',
      media: [{ type: 'recording', recording: 3, zoom: true }],
    },
    {
      channel: 3103,
      author: { student: 101 },
      minutesAgo: 5 * H,
      text: 'Notes for the practical exam go here.',
    },
  ],
};

/** Small text files attached to posts ("file" media). */
export const TEXT_FILES: Record<string, string> = {
  'si-units-summary.txt':
    'SI base units\n\nlength: metre (m)\nmass: kilogram (kg)\ntime: second (s)\nelectric current: ampere (A)\n' +
    'temperature: kelvin (K)\namount of substance: mole (mol)\nluminous intensity: candela (cd)\n',
};

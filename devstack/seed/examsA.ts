// Exams of site A: graded tests in every state, a proctored test and two practice quizzes.
import type { SeedAttempt, SeedExam, SeedSection } from './types';

/**
 * Used by exam 1001 and worth 32 marks: six questions of 4, one of 2 and one of 6. The form of key
 * depends on the type. McqSingle holds a choice id, McqMulti zero-based positions in choices,
 * RangeAnswer a lower and an upper bound, SingleAnswer a string. So [0, 2, 4] means kilogram,
 * ampere and kelvin, and inserting or moving a choice there changes the right answer. Match and
 * Rearrange have no key: their choices alternate between a label and its partner, as Power (60031)
 * and watt (60032), so the order of the list carries the solution.
 */
const unitTestSections: SeedSection[] = [
  {
    id: 801,
    title: 'Section A: Objective',
    questions: [
      {
        id: 50001,
        type: 'McqSingle',
        score: 4,
        statement: {
          text: 'The dimensional formula of force is',
          html: '<p>The dimensional formula of force is</p>',
        },
        choices: [
          { id: 60001, text: '`[M L T^-2]`', html: '<p>[M L T<sup>-2</sup>]</p>' },
          { id: 60002, text: '`[M L^2 T^-2]`', html: '<p>[M L<sup>2</sup> T<sup>-2</sup>]</p>' },
          { id: 60003, text: '`[M L T^-1]`', html: '<p>[M L T<sup>-1</sup>]</p>' },
          { id: 60004, text: '`[M^0 L T^-2]`', html: '<p>[M<sup>0</sup> L T<sup>-2</sup>]</p>' },
        ],
        key: 60001,
        explanation: 'Force = mass x acceleration, so its dimensions are [M][L T^-2].',
      },
      {
        id: 50002,
        type: 'McqSingle',
        score: 4,
        statement: {
          text: 'Read the main scale and vernier scale shown. What is the least count of this instrument?',
          html: '<p>Read the main scale and vernier scale shown. What is the least count of this instrument?</p>',
          image: 'files/questions/vernier.png?v=2',
        },
        choices: [
          { id: 60011, text: '0.1 mm', image: 'files/questions/choice-a.png' },
          { id: 60012, text: '0.01 mm', image: 'files/questions/choice-b.png?size=small' },
          { id: 60013, text: '1 mm' },
          { id: 60014, text: '0.5 mm' },
        ],
        key: 60011,
        explanation: 'Least count = 1 main scale division - 1 vernier scale division = 0.1 mm.',
        attachment: 'vernier-reading-guide.pdf',
      },
      {
        id: 50003,
        type: 'McqMulti',
        score: 4,
        statement: {
          text: 'Which of the following are fundamental SI units? (Select all that apply)',
          html: '<p>Which of the following are <b>fundamental</b> SI units? (Select all that apply)</p>',
        },
        choices: [
          { id: 60021, text: 'kilogram' },
          { id: 60022, text: 'newton' },
          { id: 60023, text: 'ampere' },
          { id: 60024, text: 'joule' },
          { id: 60025, text: 'kelvin' },
        ],
        key: [0, 2, 4],
        explanation: 'Newton and joule are derived units.',
      },
      {
        id: 50004,
        type: 'Match',
        score: 4,
        statement: {
          text: 'Match each quantity with its SI unit.',
          html: '<p>Match each quantity with its SI unit.</p>',
        },
        choices: [
          { id: 60031, text: 'Power' },
          { id: 60032, text: 'watt' },
          { id: 60033, text: 'Pressure' },
          { id: 60034, text: 'pascal' },
          { id: 60035, text: 'Charge' },
          { id: 60036, text: 'coulomb' },
        ],
        explanation: 'W = J/s, Pa = N/m^2, C = A s.',
      },
      {
        id: 50005,
        type: 'Rearrange',
        score: 4,
        statement: {
          text: 'Arrange the lengths in increasing order.',
          html: '<p>Arrange the lengths in increasing order.</p>',
        },
        choices: [
          { id: 60041, text: '1' },
          { id: 60042, text: '1 nanometre' },
          { id: 60043, text: '2' },
          { id: 60044, text: '1 micrometre' },
          { id: 60045, text: '3' },
          { id: 60046, text: '1 millimetre' },
        ],
      },
      {
        id: 50006,
        type: 'RangeAnswer',
        score: 4,
        statement: {
          text: 'A pendulum of length 1 m has a period of 2.006 s. Find g in m/s^2 using `g = 4 pi^2 L / T^2` (answer to one decimal place).',
          html: '<p>A pendulum of length 1 m has a period of 2.006 s. Find <i>g</i> in m/s<sup>2</sup> using <i>g</i> = 4&pi;<sup>2</sup>L/T<sup>2</sup> (answer to one decimal place).</p>',
        },
        key: [9.7, 9.9],
        explanation: 'g = 39.48 / 4.024 = 9.81 m/s^2.',
      },
      {
        id: 50007,
        type: 'SingleAnswer',
        score: 2,
        statement: {
          text: 'How many significant figures are there in 0.00450?',
          html: '<p>How many significant figures are there in 0.00450?</p>',
        },
        key: '3',
        explanation: 'Leading zeros do not count; the trailing zero after the decimal point does.',
      },
    ],
  },
  {
    id: 802,
    title: 'Section B: Descriptive',
    questions: [
      {
        id: 50008,
        type: 'Subjective',
        score: 6,
        statement: {
          text: 'Explain the principle of homogeneity of dimensions and use it to check `v^2 = u^2 + 2as`.',
          html: '<p>Explain the principle of homogeneity of dimensions and use it to check v<sup>2</sup> = u<sup>2</sup> + 2as.</p>',
        },
        length: 'long',
        attachment_upload: true,
        explanation:
          'Every term of a physical equation must have the same dimensions: here [L^2 T^-2].',
      },
    ],
  },
];

/**
 * Four questions of 5 marks, 20 in all, used by exam 1002 and again in the mock test 1005.
 * attemptsA refers to these question and choice ids and to positions such as 0 for Velocity, so a
 * change here has to be carried over there. The resultant of 3 N and 4 N is sqrt(9 + 16) = 5,
 * inside the range 4.9 to 5.1; of the seeded answers, '5' lies within it and '4.2' below.
 */
const vectorsSections: SeedSection[] = [
  {
    id: 803,
    title: 'Vectors',
    questions: [
      {
        id: 50101,
        type: 'McqSingle',
        score: 5,
        statement: {
          text: 'The magnitude of the vector `3 hat i + 4 hat j` is',
          html: '<p>The magnitude of the vector 3<b>i</b> + 4<b>j</b> is</p>',
        },
        choices: [
          { id: 60101, text: '5' },
          { id: 60102, text: '7' },
          { id: 60103, text: '1' },
          { id: 60104, text: '12' },
        ],
        key: 60101,
        explanation: 'sqrt(9 + 16) = 5.',
      },
      {
        id: 50102,
        type: 'McqMulti',
        score: 5,
        statement: {
          text: 'Which are vector quantities?',
          html: '<p>Which are vector quantities?</p>',
        },
        choices: [
          { id: 60111, text: 'Velocity' },
          { id: 60112, text: 'Speed' },
          { id: 60113, text: 'Force' },
        ],
        key: [0, 2],
      },
      {
        id: 50103,
        type: 'Match',
        score: 5,
        statement: {
          text: 'Match the product with its result.',
          html: '<p>Match the product with its result.</p>',
        },
        choices: [
          { id: 60121, text: 'i . i' },
          { id: 60122, text: '1' },
          { id: 60123, text: 'i x j' },
          { id: 60124, text: 'k' },
          { id: 60125, text: 'i . j' },
          { id: 60126, text: '0' },
        ],
      },
      {
        id: 50104,
        type: 'RangeAnswer',
        score: 5,
        statement: {
          text: 'Two forces of 3 N and 4 N act at right angles. The resultant in newtons is',
          html: '<p>Two forces of 3 N and 4 N act at right angles. The resultant in newtons is</p>',
        },
        key: [4.9, 5.1],
      },
    ],
  },
];

/**
 * Exam 1003, 2 + 8 = 10 marks. The first question has a key to compare with; the descriptive one
 * has none, so its marks cannot be derived from this data. The third entry of attemptsA answers
 * both questions, the second with free text.
 */
const lawsSections: SeedSection[] = [
  {
    id: 804,
    title: 'Laws of Motion',
    questions: [
      {
        id: 50201,
        type: 'McqSingle',
        score: 2,
        statement: {
          text: "Newton's first law defines",
          html: "<p>Newton's first law defines</p>",
        },
        choices: [
          { id: 60201, text: 'Inertia' },
          { id: 60202, text: 'Momentum' },
          { id: 60203, text: 'Energy' },
        ],
        key: 60201,
      },
      {
        id: 50202,
        type: 'Subjective',
        score: 8,
        statement: {
          text: 'Derive the relation between impulse and change in momentum.',
          html: '<p>Derive the relation between impulse and change in momentum.</p>',
        },
        length: 'medium',
        no_of_lines: 2,
      },
    ],
  },
];

/**
 * A single question of 4 marks, shared by exam 1004 and the mock test 1005. An edit changes both.
 */
const kinematicsSections: SeedSection[] = [
  {
    id: 805,
    title: 'Kinematics',
    questions: [
      {
        id: 50301,
        type: 'McqSingle',
        score: 4,
        statement: {
          text: 'The slope of a velocity-time graph gives',
          html: '<p>The slope of a velocity-time graph gives</p>',
          image: 'files/questions/vt-graph.png',
        },
        choices: [
          { id: 60301, text: 'Acceleration' },
          { id: 60302, text: 'Displacement' },
          { id: 60303, text: 'Speed' },
        ],
        key: 60301,
      },
    ],
  },
];

/**
 * Exam 1006, two questions of 5 marks. For the car, s = a t^2 / 2 gives a = 2 x 100 / 64 = 3.125,
 * so the range 3.1 to 3.15 takes answers rounded to 3.1, 3.13 or 3.125 but not 3. The image path
 * carries a query string, as two paths in Section A of the unit test do.
 */
const proctoredSections: SeedSection[] = [
  {
    id: 806,
    title: 'Proctored Section',
    questions: [
      {
        id: 50401,
        type: 'McqSingle',
        score: 5,
        statement: {
          text: 'An object moves with constant velocity. Its acceleration is',
          html: '<p>An object moves with constant velocity. Its acceleration is</p>',
          image: 'files/questions/constant-velocity.png?cache=1',
        },
        choices: [
          { id: 60401, text: 'Zero' },
          { id: 60402, text: 'Constant, non-zero' },
          { id: 60403, text: 'Increasing' },
        ],
        key: 60401,
      },
      {
        id: 50402,
        type: 'RangeAnswer',
        score: 5,
        statement: {
          text: 'A car covers 100 m in 8 s from rest with uniform acceleration. Find the acceleration in m/s^2.',
          html: '<p>A car covers 100 m in 8 s from rest with uniform acceleration. Find the acceleration in m/s<sup>2</sup>.</p>',
        },
        key: [3.1, 3.15],
      },
    ],
  },
];

/**
 * Exam 1101. Each question is worth 1 mark, so marks and right answers are the same number here: 3
 * at most, against a pass_criteria of 2. The key [0, 1] of the last question stands for Strain and
 * Angle.
 */
const practiceUnitsSections: SeedSection[] = [
  {
    id: 807,
    title: 'Practice: Units',
    questions: [
      {
        id: 50501,
        type: 'McqSingle',
        score: 1,
        statement: {
          text: 'The SI unit of luminous intensity is',
          html: '<p>The SI unit of luminous intensity is</p>',
        },
        choices: [
          { id: 60501, text: 'candela' },
          { id: 60502, text: 'lux' },
          { id: 60503, text: 'lumen' },
        ],
        key: 60501,
      },
      {
        id: 50502,
        type: 'McqSingle',
        score: 1,
        statement: {
          text: '1 light year is a unit of',
          html: '<p>1 light year is a unit of</p>',
          image: 'files/questions/light-year.png',
        },
        choices: [
          { id: 60511, text: 'Distance' },
          { id: 60512, text: 'Time' },
          { id: 60513, text: 'Speed' },
        ],
        key: 60511,
      },
      {
        id: 50503,
        type: 'McqMulti',
        score: 1,
        statement: { text: 'Which are dimensionless?', html: '<p>Which are dimensionless?</p>' },
        choices: [
          { id: 60521, text: 'Strain' },
          { id: 60522, text: 'Angle' },
          { id: 60523, text: 'Stress' },
        ],
        key: [0, 1],
      },
    ],
  },
];

/**
 * Exam 1102, two questions of 2 marks. The fall takes sqrt(2 x 20 / 10) = 2 s, in the middle of
 * the range 1.95 to 2.05. In the Rearrange question each number is followed by the step that
 * belongs to it, so the choices must be edited in pairs.
 */
const practiceKinematicsSections: SeedSection[] = [
  {
    id: 808,
    title: 'Practice: Kinematics',
    questions: [
      {
        id: 50601,
        type: 'RangeAnswer',
        score: 2,
        statement: {
          text: 'A ball is dropped from 20 m. Time to reach the ground in seconds (g = 10 m/s^2)?',
          html: '<p>A ball is dropped from 20 m. Time to reach the ground in seconds (g = 10 m/s<sup>2</sup>)?</p>',
        },
        key: [1.95, 2.05],
      },
      {
        id: 50602,
        type: 'Rearrange',
        score: 2,
        statement: {
          text: 'Order the steps to solve a projectile problem.',
          html: '<p>Order the steps to solve a projectile problem.</p>',
        },
        choices: [
          { id: 60601, text: '1' },
          { id: 60602, text: 'Resolve the velocity into components' },
          { id: 60603, text: '2' },
          { id: 60604, text: 'Find the time of flight' },
          { id: 60605, text: '3' },
          { id: 60606, text: 'Find the range' },
        ],
      },
    ],
  },
];

/**
 * Exam 1007 of batch 13, 8 marks. sqrt(3) / 2 is 0.866, so the range accepts both the rounded 0.87
 * and the cut-off 0.86.
 */
const mathsSections: SeedSection[] = [
  {
    id: 809,
    title: 'Trigonometry',
    questions: [
      {
        id: 50701,
        type: 'McqSingle',
        score: 4,
        statement: {
          text: 'The value of `sin^2 theta + cos^2 theta` is',
          html: '<p>The value of sin<sup>2</sup>&theta; + cos<sup>2</sup>&theta; is</p>',
        },
        choices: [
          { id: 60701, text: '1' },
          { id: 60702, text: '0' },
          { id: 60703, text: '`2 sin theta`' },
        ],
        key: 60701,
      },
      {
        id: 50702,
        type: 'RangeAnswer',
        score: 4,
        statement: {
          text: 'Evaluate `sqrt(3) / 2` to two decimal places.',
          html: '<p>Evaluate &radic;3 / 2 to two decimal places.</p>',
        },
        key: [0.86, 0.87],
      },
    ],
  },
];

/**
 * Shared by the graded exams. Of the practice quizzes, 1101 has its own text and 1102 has none.
 */
const instructions =
  '<p>Read every question carefully. Each correct answer carries the marks shown; there is no negative marking.</p><p>Do not close the app during the test.</p>';

/**
 * Times are minutes relative to a moment that is not fixed here, negative for the past, so the
 * exams keep their states whenever the data is used. Exam 1001 began 60 minutes before and stays
 * open for 43200 minutes, or 30 days; 1004 had a window of 120 minutes four days back; 1005 opens
 * in three days for exactly its duration of 180 minutes. A null end means no closing time. The map
 * at the end adds the sections by exam id, and its cast means that the entries are not checked
 * strictly against SeedExam.
 */
export const examsA: SeedExam[] = [
  {
    id: 1001,
    kind: 'graded',
    batch_id: 11,
    title: 'Physics Unit Test 1: Units and Measurements',
    code: 'PHY-UT1',
    starts_in_min: -60,
    ends_in_min: 60 * 24 * 30,
    duration_min: 45,
    instructions,
    scoring_info:
      'Objective questions are scored at once; descriptive answers are scored by your teacher.',
  },
  {
    id: 1002,
    kind: 'graded',
    batch_id: 11,
    title: 'Weekly Test: Vectors',
    code: 'PHY-WT-VEC',
    starts_in_min: -60 * 24 * 7,
    ends_in_min: -60 * 24 * 6,
    duration_min: 30,
    instructions,
  },
  {
    id: 1003,
    kind: 'graded',
    batch_id: 11,
    title: 'Descriptive Test: Laws of Motion',
    code: 'PHY-DT-LOM',
    starts_in_min: -60 * 24 * 3,
    ends_in_min: -60 * 24 * 2,
    duration_min: 40,
    instructions,
  },
  {
    id: 1004,
    kind: 'graded',
    batch_id: 11,
    title: 'Surprise Quiz: Kinematics',
    code: 'PHY-SQ-KIN',
    starts_in_min: -60 * 24 * 4,
    ends_in_min: -60 * 24 * 4 + 120,
    duration_min: 15,
    instructions,
  },
  {
    id: 1005,
    kind: 'graded',
    batch_id: 11,
    title: 'Full Syllabus Mock Test 1',
    code: 'PHY-MOCK-1',
    starts_in_min: 60 * 24 * 3,
    ends_in_min: 60 * 24 * 3 + 180,
    duration_min: 180,
    instructions,
  },
  {
    id: 1006,
    kind: 'graded',
    batch_id: 11,
    title: 'Proctored Test: Kinematics (Airplane Mode)',
    code: 'PHY-PROC-1',
    starts_in_min: -30,
    ends_in_min: 60 * 24 * 30,
    duration_min: 20,
    instructions,
    restrictions: {
      force_airplane_mode: true,
      pin_screen: true,
      airplane_mode_instructions:
        '<p>This test must be taken in airplane mode. Switch on airplane mode now; the test starts once it is on.</p>',
      airplane_mode_submit_instructions:
        'Switch off airplane mode and press "Submit Your Test" to send your answers.',
    },
  },
  {
    id: 1007,
    kind: 'graded',
    batch_id: 13,
    title: 'Trigonometry Checkpoint',
    code: 'MATH-CP-1',
    starts_in_min: -120,
    ends_in_min: 60 * 24 * 14,
    duration_min: 20,
    instructions,
  },
  {
    id: 1101,
    kind: 'practice',
    batch_id: 11,
    activity_id: 3005,
    title: 'Practice Quiz: Units and Dimensions',
    code: 'PRAC-UNITS',
    starts_in_min: -60 * 24 * 40,
    ends_in_min: null,
    duration_min: 10,
    pass_criteria: 2,
    instructions: '<p>A short practice quiz. You may retake it as often as you like.</p>',
  },
  {
    id: 1102,
    kind: 'practice',
    batch_id: 11,
    activity_id: 3008,
    title: 'Practice Quiz: Kinematics',
    code: 'PRAC-KIN',
    starts_in_min: -60 * 24 * 40,
    ends_in_min: null,
    duration_min: 15,
    pass_criteria: 2,
  },
].map((e) => ({ ...e, sections: sectionsOf(e.id) }) as SeedExam);

/**
 * Called while examsA is being built, further up. That works because function declarations are
 * hoisted, but the section constants are not usable before their own lines, so they must stay
 * above examsA.
 */
function sectionsOf(id: number): SeedSection[] {
  switch (id) {
    case 1001:
      return unitTestSections;
    case 1002:
      return vectorsSections;
    case 1003:
      return lawsSections;
    case 1004:
      return kinematicsSections;
    case 1005:
      // The mock test joins two existing sections, 20 + 4 = 24 marks. The copies get section ids
      // of their own, 810 and 811, but share the question objects, so question ids such as 50101
      // occur in exam 1002 as well. One fixed id per source is enough only while each source holds
      // a single section.
      return [
        ...vectorsSections.map((s) => ({ ...s, id: 810 })),
        ...kinematicsSections.map((s) => ({ ...s, id: 811 })),
      ];
    case 1006:
      return proctoredSections;
    case 1007:
      return mathsSections;
    case 1101:
      return practiceUnitsSections;
    // Reached by 1102. A new exam needs its own case, or it gets these practice questions without
    // any error.
    default:
      return practiceKinematicsSections;
  }
}

/**
 * Each start must fall inside the exam's window, and took_min within its duration. Exam 1002
 * opened 10080 minutes ago; the first attempt began at 10070, ten minutes in, and took 22 of 30
 * minutes. Answers are keyed by question id and shaped by type: a choice id, a list of positions,
 * pairs of choice ids, or text. The first student picks only one of the two right positions in
 * 50102; the second has a wrong choice in 50101, leaves out 50103 and misses the range in 50104.
 */
export const attemptsA: SeedAttempt[] = [
  {
    exam_id: 1002,
    student_id: 1,
    started_min_ago: 60 * 24 * 7 - 10,
    took_min: 22,
    answers: {
      50101: 60101,
      50102: [0],
      50103: [
        [60121, 60122],
        [60123, 60124],
        [60125, 60126],
      ],
      50104: '5',
    },
  },
  {
    exam_id: 1002,
    student_id: 2,
    started_min_ago: 60 * 24 * 7 - 5,
    took_min: 28,
    answers: { 50101: 60102, 50102: [0, 2], 50104: '4.2' },
  },
  {
    exam_id: 1003,
    student_id: 1,
    started_min_ago: 60 * 24 * 3 - 15,
    took_min: 35,
    answers: {
      50201: 60201,
      50202: 'Impulse J = F dt. Since F = dp/dt, J = integral of dp = p2 - p1.',
    },
  },
];

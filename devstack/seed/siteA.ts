// Demo data of site A, "Lumatrove Academy": two students who share batches (so they can talk in
// one channel), a physics batch with everything in it, a fee-blocked biology batch and a maths
// batch without coursework.
import { examsA, attemptsA } from './examsA';
import type { SiteSeed } from './types';

/**
 * Assembles the whole seed of one site as a single constant, from five HTML page texts, inline
 * records and the exams and attempts of ./examsA. Records point at each other by plain number: a
 * batch names its coursework and students, a module may name the one it requires, and a pdf or
 * file activity names a stored file. The SiteSeed type does not check that such an id exists, so a
 * changed id must be changed wherever it is used. The page texts stand above `siteA` because its
 * literal reads them as the module loads.
 */
const pageIntro = `<h2>How to use this course</h2>
<p>Welcome to <b>Physics for JEE Main</b>. Each module is a short sequence of lessons. Watch the
video, read the notes and try the practice quiz before moving on.</p>
<ul><li>Videos count as done once you have watched most of them.</li>
<li>Notes count as done when you open them.</li>
<li>The next module opens when you finish this one.</li></ul>
<p>Formula of the week: the dimension of force is <code>[M L T<sup>-2</sup>]</code>.</p>`;

/**
 * Shown by activity 3004. The image path has no leading slash, so it is resolved against whatever
 * base the page is displayed with, and the text tries out an ordered list and an image inside a
 * page.
 */
const pageSigFigs = `<h2>Significant figures</h2>
<p>The number of significant figures tells how precisely a quantity is known.</p>
<ol><li>All non-zero digits are significant: 2.45 has three.</li>
<li>Zeros between non-zero digits are significant: 1.005 has four.</li>
<li>Leading zeros are not: 0.0032 has two.</li>
<li>Trailing zeros after a decimal point are: 2.500 has four.</li></ol>
<p><img src="files/questions/vernier.png" alt="Vernier callipers" /></p>
<p>When multiplying, keep as many significant figures as the least precise factor.</p>`;

/**
 * Shown by activity 3007, in the module that stays closed until 201 is done. The entities are left
 * for the HTML renderer: `v&sup2; = u&sup2; + 2as` is displayed as v² = u² + 2as. Line breaks in
 * the template literal are part of the string, but HTML treats them as spaces.
 */
const pageMotion = `<h2>Motion in a straight line</h2>
<p>For uniform acceleration <i>a</i>, starting with velocity <i>u</i>:</p>
<p><b>v = u + at</b>, <b>s = ut + &frac12;at&sup2;</b>, <b>v&sup2; = u&sup2; + 2as</b>.</p>
<p>Read the graphs: the slope of a position-time graph is the velocity; the area under a
velocity-time graph is the displacement.</p>`;

/**
 * The one page of coursework 22, which has `block_on_fee`. Batch 12 lists a pending fee of 4500
 * for student 1 and none for student 2, so the same page serves to show both the closed and the
 * open case.
 */
const pageCell = `<h2>The cell</h2><p>All living organisms are made of cells. Robert Hooke first saw
cells in cork in 1665.</p>`;

/**
 * Shown by activity 3012 in coursework 23. Its batch, 13, lists student 1 alone, so student 2 has
 * no batch that leads here.
 */
const pageTrig = `<h2>Trigonometric identities</h2><p>sin&sup2;&theta; + cos&sup2;&theta; = 1</p>`;

/**
 * Student 1 is in all four batches, and the realtime test expects exactly the ids 11 to 14 in that
 * student's claims; it also signs in with the mobile and otp of both students, and MAGIC_CODES
 * repeats those of student 1. Adding or renumbering a batch or changing a login therefore needs
 * the same change there. The test also waits for at least two announcements in batch 11.
 */
export const siteA: SiteSeed = {
  students: [
    {
      id: 1,
      profile_id: 5001,
      name: 'Aarav Sharma',
      email: 'aarav.sharma@example.com',
      mobile: '9876543210',
      otp: '123456',
      number: 'LA24017',
    },
    {
      id: 2,
      profile_id: 5002,
      name: 'Diya Patel',
      email: 'diya.patel@example.com',
      mobile: '9000000001',
      otp: '111111',
      number: 'LA24023',
    },
  ],
  courseworks: [
    {
      id: 21,
      title: 'Physics for JEE Main',
      modules: [
        {
          id: 201,
          title: 'Units and Measurements',
          tab: 'Mechanics',
          activities: [
            { id: 3001, title: 'How to use this course', doc_type: 'page', content: pageIntro },
            {
              id: 3002,
              title: 'Lecture 1: SI Units and Dimensions',
              doc_type: 'youtube_video',
              extras: { video_id: 'M7lc1UVf-VE' },
            },
            {
              id: 3003,
              title: 'Notes: Units and Measurements (20 pages)',
              doc_type: 'pdf',
              extras: { pdf_id: 9001 },
              restrictions: { restrict_capture: true },
            },
            { id: 3004, title: 'Significant Figures', doc_type: 'page', content: pageSigFigs },
            {
              id: 3005,
              title: 'Practice Quiz: Units and Dimensions',
              doc_type: 'practice_test',
              extras: { no_time_limit: false },
            },
          ],
        },
        {
          id: 202,
          title: 'Motion in a Straight Line',
          tab: 'Mechanics',
          requires: 201,
          activities: [
            {
              id: 3006,
              title: 'Lecture 2: Velocity and Acceleration',
              doc_type: 'video_file',
              video: 'lecture.webm',
              restrictions: { pin_screen: true, restrict_capture: true },
            },
            { id: 3007, title: 'Equations of Motion', doc_type: 'page', content: pageMotion },
            {
              id: 3008,
              title: 'Practice Quiz: Kinematics (untimed)',
              doc_type: 'practice_test',
              extras: { no_time_limit: true },
            },
          ],
        },
        {
          id: 203,
          title: 'Electric Charges and Fields',
          tab: 'Electrostatics',
          activities: [
            {
              id: 3009,
              title: "Coulomb's Law Explained",
              doc_type: 'youtube_video',
              extras: { video_id: 'aqz-KE-bpKQ' },
            },
            {
              id: 3010,
              title: 'Worksheet: Electric Field Lines',
              doc_type: 'pdf',
              extras: { pdf_id: 9002 },
            },
          ],
        },
        { id: 205, title: 'Revision Resources', tab: 'Electrostatics', activities: [] },
      ],
    },
    {
      id: 22,
      title: 'Biology Foundation',
      block_on_fee:
        'Your course fee for this batch is pending. Please pay the pending fee to continue learning.',
      modules: [
        {
          id: 204,
          title: 'Cell: The Unit of Life',
          tab: 'Cell Biology',
          activities: [{ id: 3011, title: 'What is a Cell?', doc_type: 'page', content: pageCell }],
        },
      ],
    },
    {
      id: 23,
      title: 'Mathematics Crash Course',
      modules: [
        {
          id: 206,
          title: 'Trigonometry',
          tab: 'Algebra and Trigonometry',
          activities: [
            { id: 3012, title: 'Identities at a glance', doc_type: 'page', content: pageTrig },
            {
              id: 3013,
              title: 'Formula Sheet: Trigonometry (download)',
              doc_type: 'file',
              extras: { file_id: 9002 },
            },
          ],
        },
      ],
    },
  ],
  batches: [
    {
      id: 11,
      name: 'JEE Main 2027 - Morning Batch',
      course: 'Physics for JEE Main',
      starts_in_days: -40,
      ends_in_days: 200,
      coursework_id: 21,
      has_assessments: true,
      students: [1, 2],
    },
    {
      id: 12,
      name: 'NEET Foundation - Weekend Batch',
      course: 'Biology Foundation',
      starts_in_days: -10,
      ends_in_days: 120,
      coursework_id: 22,
      has_assessments: false,
      fees: { 1: 4500 },
      students: [1, 2],
    },
    {
      id: 13,
      name: 'Mathematics Crash Course - Evening',
      course: 'Mathematics Crash Course',
      starts_in_days: -5,
      ends_in_days: 60,
      coursework_id: 23,
      has_assessments: true,
      is_room_active: true,
      students: [1],
    },
    {
      id: 14,
      name: 'Olympiad Orientation Session',
      course: 'Science Olympiad Orientation',
      starts_in_days: 7,
      ends_in_days: 8,
      coursework_id: null,
      has_assessments: false,
      students: [1, 2],
    },
  ],
  exams: examsA,
  attempts: attemptsA,
  announcements: [
    {
      batch_id: 11,
      minutes_ago: 60 * 26,
      from: 'Dr. Meera Iyer',
      text: 'Unit Test 1 on Units and Measurements is open now. Read the instructions before you start.',
    },
    {
      batch_id: 11,
      minutes_ago: 90,
      from: 'Dr. Meera Iyer',
      text: 'Extra doubt-clearing class on Saturday at 5 PM. Notes: https://example.com/physics-notes',
      attachment: 'files/site/notice.png',
    },
    {
      batch_id: 12,
      minutes_ago: 60 * 50,
      from: 'Lumatrove Academy Office',
      text: 'Fee reminder: the second instalment for the NEET Foundation batch is due this week.',
    },
    {
      batch_id: 13,
      minutes_ago: 30,
      from: 'Rohit Verma',
      text: 'The live revision class is running in the classroom. Join from the batch card.',
    },
  ],
  files: [
    {
      id: 9001,
      name: 'units-and-measurements.pdf',
      title: 'Units and Measurements - Notes',
      pages: 20,
      subject: 'units_and_measurements',
    },
    {
      id: 9002,
      name: 'electric-field-lines.pdf',
      title: 'Worksheet: Electric Field Lines',
      pages: 3,
      subject: 'electric_field_lines',
    },
  ],
};

// Demo data of site B, "Sunrise Institute of Sciences": one student with a chemistry batch.
import type { SeedSection, SiteSeed } from './types';

/**
 * Supplies a smaller site whose three exams are all cut from one list of questions. The live test
 * takes the list whole, while the finished weekly test and the practice quiz take shorter copies
 * under their own section ids. A past attempt answers the weekly test by question id, and the
 * practice quiz is tied to its activity by `activity_id`. Changing a question here therefore
 * changes each exam that includes it, and may change how the stored attempt compares with the key.
 */
const solutionsSection: SeedSection[] = [
  {
    id: 901,
    title: 'Solutions',
    questions: [
      {
        id: 70001,
        type: 'McqSingle',
        score: 4,
        statement: {
          text: 'Molarity is expressed in',
          html: '<p>Molarity is expressed in</p>',
          image: 'files/questions/beaker.png?v=1',
        },
        choices: [
          { id: 71001, text: 'mol/L' },
          { id: 71002, text: 'mol/kg' },
          { id: 71003, text: 'g/L' },
        ],
        key: 71001,
        explanation: 'Molarity is moles of solute per litre of solution.',
      },
      {
        id: 70002,
        type: 'McqMulti',
        score: 4,
        statement: {
          text: 'Which are colligative properties?',
          html: '<p>Which are colligative properties?</p>',
        },
        choices: [
          { id: 71011, text: 'Osmotic pressure' },
          { id: 71012, text: 'Viscosity' },
          { id: 71013, text: 'Boiling point elevation' },
        ],
        key: [0, 2],
      },
      {
        id: 70003,
        type: 'RangeAnswer',
        score: 4,
        statement: {
          text: 'Moles of NaCl in 117 g (M = 58.5 g/mol)?',
          html: '<p>Moles of NaCl in 117 g (M = 58.5 g/mol)?</p>',
        },
        key: [1.99, 2.01],
      },
      {
        id: 70004,
        type: 'Subjective',
        score: 4,
        statement: { text: "State Raoult's law.", html: "<p>State Raoult's law.</p>" },
      },
    ],
  },
];

/**
 * `slice(0, 3)` drops the subjective question from exam 2002, leaving 12 marks, and `slice(0, 2)`
 * leaves 2101 with 8, of which `pass_criteria` is 4. The spread copies the section but not its
 * questions, so the exams share the same question objects. The attempt has to fit its exam's
 * window: 2002 opened 7200 minutes ago and closed 5760 ago, the attempt began 60 * 24 * 5 - 20 =
 * 7180 ago and took 18 of the 30 minutes allowed. Its answers match the key for 70001, differ in
 * one position for 70002 and give 70003 as text.
 */
export const siteB: SiteSeed = {
  students: [
    {
      id: 101,
      profile_id: 7001,
      name: 'Kabir Mehta',
      email: 'kabir.mehta@example.com',
      mobile: '9123456780',
      otp: '654321',
      number: 'SIS12044',
    },
  ],
  courseworks: [
    {
      id: 41,
      title: 'Class 12 Chemistry',
      modules: [
        {
          id: 401,
          title: 'Solutions',
          tab: 'Physical Chemistry',
          activities: [
            {
              id: 4001,
              title: 'Introduction to Solutions',
              doc_type: 'page',
              content:
                '<h2>Solutions</h2><p>A solution is a homogeneous mixture of two or more substances.</p>',
            },
            {
              id: 4002,
              title: 'Lecture: Concentration Terms',
              doc_type: 'video_file',
              video: 'lecture.webm',
            },
            {
              id: 4003,
              title: 'Notes: Colligative Properties',
              doc_type: 'pdf',
              extras: { pdf_id: 9101 },
            },
            {
              id: 4004,
              title: 'Practice Quiz: Solutions',
              doc_type: 'practice_test',
              extras: { no_time_limit: false },
            },
          ],
        },
        {
          id: 402,
          title: 'Electrochemistry',
          tab: 'Physical Chemistry',
          requires: 401,
          activities: [
            {
              id: 4005,
              title: 'Galvanic Cells',
              doc_type: 'youtube_video',
              extras: { video_id: 'M7lc1UVf-VE' },
            },
          ],
        },
      ],
    },
  ],
  batches: [
    {
      id: 31,
      name: 'Class 12 Chemistry - Evening Batch',
      course: 'Class 12 Chemistry',
      starts_in_days: -20,
      ends_in_days: 150,
      coursework_id: 41,
      has_assessments: true,
      students: [101],
    },
  ],
  exams: [
    {
      id: 2001,
      kind: 'graded',
      batch_id: 31,
      title: 'Chemistry Unit Test: Solutions',
      code: 'CHEM-UT1',
      starts_in_min: -45,
      ends_in_min: 60 * 24 * 30,
      duration_min: 30,
      instructions: '<p>Answer all questions. No negative marking.</p>',
      sections: solutionsSection,
    },
    {
      id: 2002,
      kind: 'graded',
      batch_id: 31,
      title: 'Chemistry Weekly Test 1',
      code: 'CHEM-WT1',
      starts_in_min: -60 * 24 * 5,
      ends_in_min: -60 * 24 * 4,
      duration_min: 30,
      sections: solutionsSection.map((s) => ({
        ...s,
        id: 902,
        questions: s.questions.slice(0, 3),
      })),
    },
    {
      id: 2101,
      kind: 'practice',
      batch_id: 31,
      activity_id: 4004,
      title: 'Practice Quiz: Solutions',
      code: 'CHEM-PRAC-1',
      starts_in_min: -60 * 24 * 20,
      ends_in_min: null,
      duration_min: 10,
      pass_criteria: 4,
      sections: solutionsSection.map((s) => ({
        ...s,
        id: 903,
        questions: s.questions.slice(0, 2),
      })),
    },
  ],
  attempts: [
    {
      exam_id: 2002,
      student_id: 101,
      started_min_ago: 60 * 24 * 5 - 20,
      took_min: 18,
      answers: { 70001: 71001, 70002: [0, 1], 70003: '2' },
    },
  ],
  announcements: [
    {
      batch_id: 31,
      minutes_ago: 120,
      from: 'Prof. Anil Kapoor',
      text: 'Unit Test on Solutions is live. All the best!',
    },
  ],
  files: [
    {
      id: 9101,
      name: 'colligative-properties.pdf',
      title: 'Colligative Properties - Notes',
      pages: 6,
      subject: 'colligative_properties',
    },
  ],
};

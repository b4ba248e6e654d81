/** One legal document as written in one language. */
export interface LegalPage {
  title: string;
  updated: string;
  intro: string;
  sections: { heading: string; paragraphs: string[] }[];
}

/** What a legal document states that the server's settings decide. */
export interface LegalFacts {
  retentionDays: number;
}

// The three-party agreement as the signing pages show it.

export interface AgreementSection {
  title?: string
  content?: string
}

/** One party line's name and number; either may be missing. */
export interface AgreementParty {
  name?: unknown
  number?: unknown
}

export interface AgreementParties {
  /** Party A, the customer: name and ID number. */
  a: AgreementParty
  /** Party B, the practitioner: name and ID number. */
  b: AgreementParty
  /** Party C, the merchant: full company name and business-licence number. */
  c: AgreementParty
}

// E-mail templates: a subject and a formatted body.

export interface EmailTemplate {
  TmpId: number;
  LoanType: string;
  Title: string;
  Body: string;
}

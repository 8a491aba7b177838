// Fixture credentials of the signing tests only (Node and browser share them, so both expect the
// same signatures); the expected values were computed with node:crypto, apart from the code.
export const FIXTURE = {
  accessKeyId: 'AKLTfixture',
  secretAccessKey: 'Zml4dHVyZS1zZWNyZXQtZm9yLXRlc3RzLW9ubHk=',
};

export const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';

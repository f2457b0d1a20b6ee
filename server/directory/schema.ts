// What the practitioner and merchant directories read beside the certification records.
export const DIRECTORY_SCHEMA = `
  ALTER TABLE employees ADD COLUMN sex TEXT NOT NULL DEFAULT '' CHECK (sex IN ('', '男', '女'));
  ALTER TABLE employees ADD COLUMN employee_score REAL NOT NULL DEFAULT 5 CHECK (employee_score BETWEEN 0 AND 5);
  ALTER TABLE employees ADD COLUMN employee_order_num INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE enterprises ADD COLUMN service_id TEXT NOT NULL DEFAULT '[]';
  ALTER TABLE enterprises ADD COLUMN enterprise_score REAL NOT NULL DEFAULT 5 CHECK (enterprise_score BETWEEN 0 AND 5);
  ALTER TABLE enterprises ADD COLUMN order_num INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX employees_examine ON employees(examine_state);
  CREATE INDEX enterprises_examine ON enterprises(examine_state);
`

-- Invoices of finished bookings. Amounts are euros including VAT; instants are UTC ISO 8601 texts.
CREATE TABLE invoices (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  booking_id INTEGER UNIQUE REFERENCES bookings (id) ON DELETE SET NULL,
  amount REAL NOT NULL CHECK (amount >= 0),
  created TEXT NOT NULL
);
CREATE INDEX invoices_user ON invoices (user_id, created);

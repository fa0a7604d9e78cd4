-- The overseas departments and Monaco join the dialling codes of a database seeded before them.
-- A fresh database has no codes yet here: its seed writes them all.
INSERT INTO phone_codes (id, country, value)
SELECT id, country, value FROM (
  SELECT 8 AS id, 'gp' AS country, '+590' AS value
  UNION ALL SELECT 9, 'gf', '+594'
  UNION ALL SELECT 10, 're', '+262'
  UNION ALL SELECT 11, 'mq', '+596'
  UNION ALL SELECT 12, 'yt', '+262'
  UNION ALL SELECT 13, 'mc', '+377'
)
WHERE EXISTS (SELECT 1 FROM phone_codes)
  AND NOT EXISTS (SELECT 1 FROM phone_codes AS known WHERE known.id >= 8);

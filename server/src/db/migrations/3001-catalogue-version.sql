-- A counter that moves whenever a car park, its tariffs or a city changes, so that the car-park
-- lists can be cached and validated (ETag) until then.
CREATE TABLE catalogue_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT INTO catalogue_version (id, version) VALUES (1, 0);

CREATE TRIGGER parkings_added AFTER INSERT ON parkings
BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER parkings_changed AFTER UPDATE ON parkings
BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER parkings_removed AFTER DELETE ON parkings
BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER tariffs_added AFTER INSERT ON parking_tariffs
BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER tariffs_changed AFTER UPDATE ON parking_tariffs
BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER tariffs_removed AFTER DELETE ON parking_tariffs
BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER cities_added AFTER INSERT ON cities
BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER cities_changed AFTER UPDATE ON cities
BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER cities_removed AFTER DELETE ON cities
BEGIN UPDATE catalogue_version SET version = version + 1; END;

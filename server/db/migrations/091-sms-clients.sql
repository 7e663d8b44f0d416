-- The address a code was asked from, for the per-client limit; older codes count under ''.
ALTER TABLE sms_codes ADD COLUMN clientIp TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_codes_client ON sms_codes (clientIp, sentAt);
CREATE INDEX sms_codes_sent ON sms_codes (sentAt);

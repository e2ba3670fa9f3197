-- The quote source's last answer to each ISIN or exchange-code look-up and the day it was given:
-- update-prices asks the paid source at most once a day per look-up, whoever asks. A look-up the
-- source found nothing for is kept too (no symbol). Only the server reads it.
create table internal.price_lookups (
  lookup text primary key,
  answered_on date not null,
  symbol text,
  name text,
  last_close numeric
);

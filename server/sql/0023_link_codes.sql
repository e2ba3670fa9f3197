-- A link without a code challenge (an operator's invitation) leads to a one-time code that the
-- page exchanges once its visitor has seen which account it signs in to.
alter table auth.one_time_codes drop constraint one_time_codes_kind_check;
alter table auth.one_time_codes add constraint one_time_codes_kind_check check (kind in ('recovery', 'pkce', 'link'));

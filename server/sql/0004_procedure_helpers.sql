-- Checks shared by the write procedures: the caller, account rights, visible categories, and
-- typed values read from JSON arguments with errors that name the offending entry.

create function internal.caller_id() returns uuid
language plpgsql stable set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception 'a signed-in user is required' using errcode = '42501';
  end if;
  return v_uid;
end
$$;

create function internal.require_writable_account(p_account_id uuid, p_label text) returns void
language plpgsql stable set search_path = ''
as $$
begin
  if p_account_id is null or not internal.can_write_account(p_account_id) then
    raise exception '%: the account cannot be written by this user', p_label using errcode = 'P0001';
  end if;
end
$$;

-- System categories and the caller's own.
create function internal.is_visible_category(p_category_id uuid) returns boolean
language sql stable set search_path = ''
as $$
  select exists (
    select 1 from public.categories c
    where c.id = p_category_id and (c.user_id is null or c.user_id = auth.uid())
  )
$$;

create function internal.require_visible_category(p_category_id uuid, p_label text) returns void
language plpgsql stable set search_path = ''
as $$
begin
  if p_category_id is not null and not internal.is_visible_category(p_category_id) then
    raise exception '%: unknown category %', p_label, p_category_id using errcode = '23503';
  end if;
end
$$;

create function internal.json_array(p_value jsonb, p_label text) returns jsonb
language plpgsql immutable set search_path = ''
as $$
begin
  if p_value is null or jsonb_typeof(p_value) = 'null' then
    return '[]'::jsonb;
  end if;
  if jsonb_typeof(p_value) <> 'array' then
    raise exception '% must be a JSON array', p_label using errcode = '22023';
  end if;
  return p_value;
end
$$;

create function internal.json_text(p_value jsonb, p_label text) returns text
language plpgsql immutable set search_path = ''
as $$
begin
  if p_value is null or jsonb_typeof(p_value) = 'null' then
    return null;
  end if;
  if jsonb_typeof(p_value) <> 'string' then
    raise exception '%: text expected, got %', p_label, p_value using errcode = '22023';
  end if;
  return p_value #>> '{}';
end
$$;

create function internal.json_uuid(p_value jsonb, p_label text) returns uuid
language plpgsql immutable set search_path = ''
as $$
declare
  v_text text := internal.json_text(p_value, p_label);
begin
  if v_text is null then
    return null;
  end if;
  if v_text !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    raise exception '%: % is not a uuid', p_label, p_value using errcode = '22P02';
  end if;
  return v_text::uuid;
end
$$;

-- A calendar date "YYYY-MM-DD"; days that the calendar lacks (2024-02-31) are refused here,
-- with the entry named, rather than by a bare cast.
create function internal.json_date(p_value jsonb, p_label text) returns date
language plpgsql immutable set search_path = ''
as $$
declare
  v_text text := internal.json_text(p_value, p_label);
begin
  if v_text is null or v_text !~ '^\d{4}-\d{2}-\d{2}$' then
    raise exception '%: a date YYYY-MM-DD is required, got %', p_label, coalesce(p_value::text, 'nothing')
      using errcode = '22007';
  end if;
  begin
    return v_text::date;
  exception when datetime_field_overflow or invalid_datetime_format then
    raise exception '%: % is not a calendar date', p_label, v_text using errcode = '22008';
  end;
end
$$;

-- An amount of money: a JSON number (or numeric text) within numeric(14,2).
create function internal.json_money(p_value jsonb, p_label text) returns numeric
language plpgsql immutable set search_path = ''
as $$
declare
  v_text text;
  v_amount numeric;
begin
  if p_value is null or jsonb_typeof(p_value) not in ('number', 'string') then
    raise exception '%: an amount is required, got %', p_label, coalesce(p_value::text, 'nothing')
      using errcode = '22023';
  end if;
  v_text := p_value #>> '{}';
  if v_text !~ '^\s*-?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$' then
    raise exception '%: % is not a number', p_label, p_value using errcode = '22P02';
  end if;
  v_amount := v_text::numeric;
  if abs(v_amount) >= 1e12 then
    raise exception '%: % is out of range', p_label, v_text using errcode = '22003';
  end if;
  return v_amount;
end
$$;

revoke execute on function internal.caller_id(), internal.require_writable_account(uuid, text),
  internal.is_visible_category(uuid), internal.require_visible_category(uuid, text),
  internal.json_array(jsonb, text), internal.json_text(jsonb, text), internal.json_uuid(jsonb, text),
  internal.json_date(jsonb, text), internal.json_money(jsonb, text) from public;

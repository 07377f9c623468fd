-- Bounds on what one API request may cost: a statement timeout for the API roles and a size
-- limit on every text the users and the operators' tools store.

-- The values of a hosted project. PostgREST applies a role's settings to each request it runs
-- as that role; the service role (the operators' tools, show imports) keeps the database's own.
alter role authenticated set statement_timeout = '8s';
alter role anon set statement_timeout = '3s';

-- Added unchecked first, then checked wherever the stored rows allow it: a database that holds
-- a longer value still migrates, and every new or changed row is held to the limit.
alter table public.profiles
  add constraint profiles_name_length check (char_length(name) <= 200) not valid,
  add constraint profiles_email_length check (char_length(email) <= 320) not valid;
alter table public.ensembles
  add constraint ensembles_name_length check (char_length(name) <= 100) not valid;
alter table private.ensemble_secrets
  add constraint ensemble_secrets_join_code_length check (char_length(join_code) <= 100) not valid;
-- dot_data and tempo_data are left to the server's request body limit (200 MB) and jsonb's own
-- ceiling (255 MB): no API role writes shows, only the service role's show import.
alter table public.shows
  add constraint shows_name_length check (char_length(name) <= 200) not valid,
  add constraint shows_upload_type_length check (char_length(upload_type) <= 20) not valid;

do $$
declare
  c record;
begin
  for c in
    select con.conrelid::regclass as tbl, con.conname
    from pg_constraint con
    where con.conname in (
        'profiles_name_length', 'profiles_email_length', 'ensembles_name_length',
        'ensemble_secrets_join_code_length', 'shows_name_length', 'shows_upload_type_length'
      )
      and not con.convalidated
  loop
    begin
      execute format('alter table %s validate constraint %I', c.tbl, c.conname);
    exception when check_violation then
      raise notice 'Rows of % exceed %; new and changed rows are checked.', c.tbl, c.conname;
    end;
  end loop;
end;
$$;

-- The name a user types gets a message the app can show as it stands.
create function private.check_profile_name()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if char_length(new.name) > 200 then
    raise exception 'A name can have at most 200 characters.' using errcode = '23514';
  end if;
  return new;
end;
$$;

revoke execute on function private.check_profile_name() from public;

create trigger profiles_check_name
  before insert or update of name on public.profiles
  for each row execute function private.check_profile_name();

-- user_metadata is the sign-up's `data` and later `updateUser({ data })`: at most 16 KB of JSON.
-- Supabase Auth owns auth.users, so the limit is a trigger rather than a constraint.
create function private.check_user_metadata()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if octet_length(coalesce(new.raw_user_meta_data, '{}'::jsonb)::text) > 16384 then
    raise exception 'The account''s user_metadata is larger than 16 KB.' using errcode = '22001';
  end if;
  return new;
end;
$$;

revoke execute on function private.check_user_metadata() from public;

create trigger on_auth_user_metadata_checked
  before insert or update of raw_user_meta_data on auth.users
  for each row execute function private.check_user_metadata();

-- A provider's or a sign-up's name longer than a profile allows starts the profile with its first
-- 200 characters; the whole text stays in the account's metadata.
create or replace function private.handle_new_user()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into public.profiles (id, email, name, onboarding_step)
  values (new.id, new.email, left(nullif(new.raw_user_meta_data ->> 'name', ''), 200), 0);
  return new;
end;
$$;

-- The operators' tools say which limit a name or a code broke.
create or replace function public.admin_create_ensemble(p_name text, p_code text, p_auto_approve boolean default false)
returns bigint
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_ensemble_id bigint;
begin
  if coalesce(btrim(p_name), '') = '' then
    raise exception 'The ensemble needs a name.';
  end if;
  if coalesce(btrim(p_code), '') = '' then
    raise exception 'The ensemble needs a join code.';
  end if;
  if char_length(btrim(p_name)) > 100 then
    raise exception 'An ensemble name can have at most 100 characters.';
  end if;
  if char_length(btrim(p_code)) > 100 then
    raise exception 'A join code can have at most 100 characters.';
  end if;
  if exists (select 1 from public.ensembles e where lower(e.name) = lower(btrim(p_name))) then
    raise exception 'An ensemble named "%" already exists.', btrim(p_name);
  end if;

  insert into public.ensembles (name)
  values (btrim(p_name))
  returning id into v_ensemble_id;

  insert into private.ensemble_secrets (ensemble_id, join_code, auto_approve)
  values (v_ensemble_id, btrim(p_code), coalesce(p_auto_approve, false));

  return v_ensemble_id;
end;
$$;

create or replace function public.admin_import_show(
  p_ensemble text,
  p_name text,
  p_dot_data jsonb,
  p_tempo_data jsonb default null
)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_ensemble_id bigint;
  v_show_id bigint;
  v_replaced boolean := true;
begin
  if coalesce(btrim(p_name), '') = '' then
    raise exception 'The show needs a name.';
  end if;
  if char_length(btrim(p_name)) > 200 then
    raise exception 'A show name can have at most 200 characters.';
  end if;
  if p_dot_data is null or jsonb_typeof(p_dot_data) <> 'object' then
    raise exception 'The show''s dot_data must be a JSON object.';
  end if;

  select e.id into v_ensemble_id
  from public.ensembles e
  where lower(e.name) = lower(btrim(p_ensemble));
  if v_ensemble_id is null then
    raise exception 'No ensemble is named "%".', btrim(p_ensemble);
  end if;

  update public.shows s
  set upload_type = '3da',
      dot_data = p_dot_data,
      tempo_data = p_tempo_data
  where s.ensemble_id = v_ensemble_id
    and s.name = btrim(p_name)
  returning s.id into v_show_id;

  if v_show_id is null then
    v_replaced := false;
    insert into public.shows (ensemble_id, name, upload_type, dot_data, tempo_data)
    values (v_ensemble_id, btrim(p_name), '3da', p_dot_data, p_tempo_data)
    returning id into v_show_id;
  end if;

  return jsonb_build_object('id', v_show_id, 'ensemble_id', v_ensemble_id, 'replaced', v_replaced);
end;
$$;

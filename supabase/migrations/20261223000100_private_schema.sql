-- Helpers that policies and triggers call live in a schema the API does not expose, so
-- they cannot be reached as remote procedures.
create schema if not exists private;

revoke all on schema private from public;
-- Policies evaluate their helpers as the calling role.
grant usage on schema private to authenticated;

create function private.set_updated_at()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := now();
  return new;
end;
$$;

revoke execute on function private.set_updated_at() from public;

-- Who may change and remove memberships, and what `approved_at` tells the app.

-- `approved_at` is the time of the last approval; null means the membership was never approved.
-- A request (awaiting approval, never approved) thereby stays apart from a member set back to
-- "awaiting_approval" (rejected), who keeps the time they were last approved, whatever the
-- client sent. A granted role without a time gets the time of the change.
create function private.set_approved_at()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.role = 'awaiting_approval' then
    new.approved_at := old.approved_at;
  elsif new.approved_at is null then
    new.approved_at := now();
  end if;
  return new;
end;
$$;

revoke execute on function private.set_approved_at() from public;

create trigger ensemble_memberships_set_approved_at
  before update on public.ensemble_memberships
  for each row execute function private.set_approved_at();

-- An ensemble always keeps an admin: the last one cannot step down, be removed or leave.
-- Rows that go with their ensemble or their account are not held back, and the rule binds the
-- app's users only: operators (the service role, the SQL editor) may mend an ensemble by hand.
create function private.keep_an_admin()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if old.role = 'admin'
    and (tg_op = 'DELETE' or new.role <> 'admin')
    and (select auth.role()) = 'authenticated'
  then
    -- One change of an ensemble's admins at a time, so two admins cannot demote each other at once.
    perform 1 from public.ensembles e where e.id = old.ensemble_id for no key update;
    if found
      and exists (select 1 from public.profiles p where p.id = old.user_id)
      and not exists (
        select 1
        from public.ensemble_memberships m
        where m.ensemble_id = old.ensemble_id
          and m.role = 'admin'
          and m.user_id <> old.user_id
      )
    then
      raise exception 'An ensemble needs at least one admin.';
    end if;
  end if;
  if tg_op = 'DELETE' then
    return old;
  end if;
  return new;
end;
$$;

revoke execute on function private.keep_an_admin() from public;

create trigger ensemble_memberships_keep_an_admin
  before update of role or delete on public.ensemble_memberships
  for each row execute function private.keep_an_admin();

-- "Remove": an admin deletes a membership of their ensemble, requests included; the person may
-- ask to join again. Users still delete (leave) their own memberships.
create policy "Admins remove memberships of their ensembles"
  on public.ensemble_memberships for delete
  to authenticated
  using (private.is_ensemble_admin(ensemble_id));

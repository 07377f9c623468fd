-- Deletes the caller's own account; the profile and the memberships go with it.
create function public.delete_user()
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_user_id uuid := (select auth.uid());
begin
  if v_user_id is null then
    raise exception 'Please sign in to delete your account.';
  end if;
  delete from auth.users where id = v_user_id;
end;
$$;

revoke execute on function public.delete_user() from public, anon;
grant execute on function public.delete_user() to authenticated;
